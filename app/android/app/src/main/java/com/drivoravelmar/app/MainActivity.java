package com.drivoravelmar.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
