package org.orva.tarvenia.afiliados;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
