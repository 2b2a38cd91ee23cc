package org.quillmoor.stories;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
