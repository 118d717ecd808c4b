package com.brenvik.kovira.plugins.offerwall;

import android.app.Activity;
import android.os.Handler;
import android.os.Looper;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.ArrayList;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * One plugin for the eight provider components: every request names its provider, and the dispatchers
 * map it onto that provider's SDK. The SDKs' own reports reach the web layer as "providerEvent".
 */
@CapacitorPlugin(name = "OfferwallProvider")
public class OfferwallProviderPlugin extends Plugin {

    private final OfferwallDispatchers dispatchers = new OfferwallDispatchers();

    /** The bridge loads its plugins before the page runs, so the dispatchers exist before any call. */
    @Override
    public void load() {
        final Handler main = new Handler(Looper.getMainLooper());
        dispatchers.installAll(OfferwallIntegrations.registered(), new DispatcherHost() {
            @Override
            public Activity activity() {
                return getActivity();
            }

            @Override
            public void onMainThread(Runnable work) {
                main.post(work);
            }
        });
    }

    @Override
    protected void handleOnDestroy() {
        dispatchers.releaseAll();
    }

    /** The providers whose SDK this build integrates, so the page leaves the others' walls out. */
    @PluginMethod
    public void integrations(PluginCall call) {
        JSArray providers = new JSArray();
        for (Map.Entry<String, Boolean> entry : dispatchers.integrated().entrySet()) {
            if (entry.getValue()) providers.put(entry.getKey());
        }
        JSObject result = new JSObject();
        result.put("providers", providers);
        call.resolve(result);
    }

    @PluginMethod
    public void invoke(final PluginCall call) {
        Map<String, Object> args;
        try {
            JSObject given = call.getObject("args", new JSObject());
            args = toMap(given);
        } catch (JSONException malformed) {
            call.reject("the provider arguments are not a map");
            return;
        }
        ProviderEvents events = new ProviderEvents() {
            @Override
            public void emit(String provider, String event, Map<String, Object> data) {
                JSObject message = new JSObject();
                message.put("provider", provider);
                message.put("event", event);
                message.put("data", ProviderEventData.toJson(data));
                notifyListeners("providerEvent", message);
            }
        };
        dispatchers.invoke(call.getString("provider"), call.getString("operation"), args, events,
            new ProviderReply() {
                @Override
                public void resolve(Object value) {
                    JSObject result = new JSObject();
                    if (value != null) result.put("value", JSONObject.wrap(value));
                    call.resolve(result);
                }

                @Override
                public void reject(String message) {
                    call.reject(message);
                }
            });
    }

    private static Map<String, Object> toMap(JSONObject object) throws JSONException {
        Map<String, Object> map = new LinkedHashMap<>();
        Iterator<String> keys = object.keys();
        while (keys.hasNext()) {
            String key = keys.next();
            map.put(key, toPlain(object.get(key)));
        }
        return map;
    }

    private static Object toPlain(Object value) throws JSONException {
        if (value == JSONObject.NULL) return null;
        if (value instanceof JSONObject) return toMap((JSONObject) value);
        if (value instanceof JSONArray) {
            JSONArray array = (JSONArray) value;
            List<Object> list = new ArrayList<>();
            for (int i = 0; i < array.length(); i++) list.add(toPlain(array.get(i)));
            return list;
        }
        return value;
    }
}
