package com.facebook;

public final class FacebookSdk {
    public static void setAutoLogAppEventsEnabled(boolean flag) {}

    public static void setAdvertiserIDCollectionEnabled(boolean flag) {}
}
