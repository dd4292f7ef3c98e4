package org.orva.tarvenia.afiliados;

import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.os.Build;
import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    /** The local-notifications plugin makes an English "Default" channel at every start; no notice of ours uses it. */
    private static final String PLUGIN_DEFAULT_CHANNEL = "default";

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        registerPlugin(PushSetupPlugin.class);
        super.onCreate(savedInstanceState);
        createChannels();
    }

    /** Before any push or reminder is shown, so both arrive in the channels the member can tune in Ajustes. */
    private void createChannels() {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return;
        NotificationManager manager = getSystemService(NotificationManager.class);
        if (manager == null) return;
        manager.createNotificationChannel(channel(R.string.channel_avisos_id, R.string.channel_avisos_name, R.string.channel_avisos_description, NotificationManager.IMPORTANCE_HIGH));
        manager.createNotificationChannel(
            channel(R.string.channel_recordatorios_id, R.string.channel_recordatorios_name, R.string.channel_recordatorios_description, NotificationManager.IMPORTANCE_DEFAULT)
        );
        manager.deleteNotificationChannel(PLUGIN_DEFAULT_CHANNEL);
    }

    private NotificationChannel channel(int id, int name, int description, int importance) {
        NotificationChannel channel = new NotificationChannel(getString(id), getString(name), importance);
        channel.setDescription(getString(description));
        return channel;
    }
}
