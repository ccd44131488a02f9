package cn.qinghe.app;

import android.os.Bundle;
import cn.qinghe.app.alipay.AlipayPlugin;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // our own plugins are registered before the bridge starts
        registerPlugin(AlipayPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
