package com.brenvik.kovira.plugins.analytics;

import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

@CapacitorPlugin(name = "Singular")
public class SingularPlugin extends Plugin {

    @PluginMethod
    public void start(PluginCall call) {
        try {
            AnalyticsPlugins.calls(getContext()).singularStart(call.getString("apiKey"), call.getString("secret"));
            call.resolve();
        } catch (AnalyticsCalls.Refused refused) {
            call.reject(refused.getMessage());
        } catch (RuntimeException failure) {
            call.reject("Singular.start: " + failure.getMessage());
        }
    }

    @PluginMethod
    public void event(PluginCall call) {
        try {
            AnalyticsPlugins.calls(getContext()).singularEvent(call.getString("name"));
            call.resolve();
        } catch (AnalyticsCalls.Refused refused) {
            call.reject(refused.getMessage());
        } catch (RuntimeException failure) {
            call.reject("Singular.event: " + failure.getMessage());
        }
    }
}
