package com.singular.sdk;

public final class Singular {
    public static boolean init(android.content.Context context, SingularConfig config) {
        throw null;
    }

    public static boolean event(String name) {
        throw null;
    }
}
