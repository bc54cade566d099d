package com.qelvo.merchant;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
