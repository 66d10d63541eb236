package events.quorvel.app;

import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.os.Build;
import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    /** The local-notification plugin's own channel, on which reminders are shown. */
    static final String REMINDERS_CHANNEL_ID = "default";

    @Override
    public void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        createNotificationChannels();
    }

    /**
     * Chat pushes go to the channel named as FCM's default in the manifest. The plugins have
     * loaded by now, so naming the reminders channel here overrides the plugin's "Default".
     */
    private void createNotificationChannels() {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return;
        NotificationManager manager = getSystemService(NotificationManager.class);
        if (manager == null) return;
        NotificationChannel chat = new NotificationChannel(
            getString(R.string.chat_channel_id),
            getString(R.string.chat_channel_name),
            NotificationManager.IMPORTANCE_HIGH
        );
        chat.setDescription(getString(R.string.chat_channel_description));
        manager.createNotificationChannel(chat);
        NotificationChannel reminders = new NotificationChannel(
            REMINDERS_CHANNEL_ID,
            getString(R.string.reminders_channel_name),
            NotificationManager.IMPORTANCE_DEFAULT
        );
        reminders.setDescription(getString(R.string.reminders_channel_description));
        manager.createNotificationChannel(reminders);
    }
}
