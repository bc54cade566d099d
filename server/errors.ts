// A refusal that reaches the app as an envelope with this code and msg.
export class ApiError extends Error {
  constructor(readonly msg: string, readonly code = 500) {
    super(msg)
  }
}

export function refuse(msg: string, code = 500): never {
  throw new ApiError(msg, code)
}

export const MSG = {
  badSign: '请求签名无效',
  noSession: '登录已失效，请重新登录',
  forbidden: '无权操作',
  ownerOnly: '只有店主才能操作',
  notFound: '数据不存在',
  badParam: '参数错误',
  badBody: '请求内容无法识别',
  bodyTooLarge: '请求内容过大',
  clockSkew: '手机时间与标准时间相差过大，请校准手机时间后重试',
  notFoundPath: '接口不存在',
  serverError: '服务器繁忙，请稍后重试',
} as const
