package com.velmora.dictation;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
