package com.example.quorvel;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
