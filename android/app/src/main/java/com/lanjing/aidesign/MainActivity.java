package com.lanjing.aidesign;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
