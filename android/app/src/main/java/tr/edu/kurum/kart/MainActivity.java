package tr.edu.kurum.kart;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
