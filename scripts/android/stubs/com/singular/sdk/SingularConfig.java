package com.singular.sdk;

public class SingularConfig {
    public SingularConfig(String apiKey, String secret) {}
}
