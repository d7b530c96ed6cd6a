package com.quillmere.kybalion;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
