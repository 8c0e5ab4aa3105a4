package com.korvesta.wallet;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
