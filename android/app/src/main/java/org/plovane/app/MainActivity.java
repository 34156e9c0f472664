package org.plovane.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
