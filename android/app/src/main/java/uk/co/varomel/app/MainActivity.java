package uk.co.varomel.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
