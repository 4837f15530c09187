package app.ambrel.orv;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
