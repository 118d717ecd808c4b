package com.facebook.appevents;

public class AppEventsLogger {
    public static AppEventsLogger newLogger(android.content.Context context) {
        throw null;
    }

    public void logEvent(String eventName, android.os.Bundle parameters) {}

    public void logEvent(String eventName, double valueToSum, android.os.Bundle parameters) {}
}
