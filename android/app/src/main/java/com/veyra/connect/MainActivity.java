package com.veyra.connect;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
