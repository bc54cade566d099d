// The privacy-policy web page the app opens from its login screen.
export const PRIVACY_HTML = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Qelvo隐私政策</title>
<style>body{font:15px/1.7 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#333;margin:0;padding:20px;max-width:720px}
h1{font-size:20px;text-align:center}h2{font-size:16px;margin-top:24px}</style></head>
<body>
<h1>Qelvo隐私政策</h1>
<p>本政策适用于Qelvo商户端。我们会按照本政策收集、使用、保存和保护您的个人信息，请您仔细阅读。</p>
<h2>一、我们收集哪些信息</h2>
<p>1. 登录信息：您的手机号及短信验证码，用于确认您的身份；</p>
<p>2. 账户资料：您主动上传的头像图片；</p>
<p>3. 店铺信息：店铺名称、地址、营业时间、联系电话、资质照片等经营信息；</p>
<p>4. 设备信息：推送注册标识、设备型号与系统版本，用于发送订单通知和保障运行。</p>
<h2>二、我们如何使用信息</h2>
<p>上述信息仅用于提供登录、店铺管理、订单通知、结算与客户服务，以及保障账户与交易安全。未经您同意，我们不会将其用于其他目的。</p>
<h2>三、我们如何共享信息</h2>
<p>我们不会出售您的个人信息。仅在完成订单所必需时，向为该订单提供服务的师傅与用户提供必要的店铺信息；法律法规要求时依法提供。</p>
<h2>四、信息的保存与保护</h2>
<p>您的信息保存在中华人民共和国境内，保存期限为提供服务所必需的最短时间。我们采用加密传输、访问控制等措施保护信息安全。</p>
<h2>五、您的权利</h2>
<p>您可以查询和更正您的账户信息，在“设置”中关闭定向推送，或通过“注销账户”删除您的账户。如有疑问，请拨打客服热线4008206688。</p>
<p>更新日期：2026年1月1日</p>
</body></html>`
