package com.kestora.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
