package com.brenvik.kovira.plugins.analytics;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.Map;

@CapacitorPlugin(name = "FacebookEvents")
public class FacebookEventsPlugin extends Plugin {

    @PluginMethod
    public void allowCollection(PluginCall call) {
        try {
            AnalyticsPlugins.calls(getContext()).facebookAllowCollection();
            call.resolve();
        } catch (RuntimeException failure) {
            call.reject("FacebookEvents.allowCollection: " + failure.getMessage());
        }
    }

    @PluginMethod
    public void logEvent(PluginCall call) {
        JSObject given = call.getObject("parameters", new JSObject());
        Map<String, Object> parameters = new LinkedHashMap<>();
        Iterator<String> keys = given.keys();
        while (keys.hasNext()) {
            String key = keys.next();
            parameters.put(key, given.opt(key));
        }
        try {
            AnalyticsPlugins.calls(getContext())
                .facebookLogEvent(call.getString("name"), call.getDouble("valueToSum"), parameters);
            call.resolve();
        } catch (AnalyticsCalls.Refused refused) {
            call.reject(refused.getMessage());
        } catch (RuntimeException failure) {
            call.reject("FacebookEvents.logEvent: " + failure.getMessage());
        }
    }
}
