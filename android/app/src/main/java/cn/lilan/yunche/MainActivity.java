package cn.lilan.yunche;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
