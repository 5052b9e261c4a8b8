package com.lanjing.aidesign.wechat;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/**
 * Receives WeChat's answer to a share (or a sign-in) and hands it to the WeChat plug-in. WeChat
 * starts it under the name "&lt;package&gt;.wxapi.WXEntryActivity" (the alias in the manifest),
 * so it works for whatever package name the build gives the app.
 */
public class WeChatEntryActivity extends WechatResponseActivity {}
