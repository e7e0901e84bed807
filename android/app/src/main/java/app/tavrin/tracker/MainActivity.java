package app.tavrin.tracker;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
