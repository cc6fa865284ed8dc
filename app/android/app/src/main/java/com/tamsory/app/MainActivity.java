package com.tamsory.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
