package com.zentrovar.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
