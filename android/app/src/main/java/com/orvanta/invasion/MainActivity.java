package com.orvanta.invasion;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
