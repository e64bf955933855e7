package me.quillfen.vexacase;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
