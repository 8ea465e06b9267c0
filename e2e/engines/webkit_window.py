#!/usr/bin/python3
"""A bare WebKitGTK window for WebKitWebDriver: an exact viewport, a fresh profile, no network
prompts, and an engine-level position (WebDriver cannot answer a browser's permission bar).

WebKitWebDriver starts this as its browser and talks to it through the automation session.
Arguments: --width=W --height=H [--position=LAT,LON,ACCURACY] [--init-script=FILE] [--text-zoom=Z];
the script runs in every page before the page's own; the text zoom enlarges the text alone (WebKit's
text-only zoom, as a user's text size setting does), 1 for none."""
import argparse
import sys

import gi

gi.require_version("Gtk", "3.0")
gi.require_version("WebKit2", "4.1")
from gi.repository import GLib, Gtk, WebKit2  # noqa: E402


def options():
    parser = argparse.ArgumentParser()
    parser.add_argument("--width", type=int, default=412)
    parser.add_argument("--height", type=int, default=860)
    parser.add_argument("--position", default="")
    parser.add_argument("--init-script", default="")
    parser.add_argument("--text-zoom", type=float, default=1.0)
    parser.add_argument("--automation", action="store_true")
    known, _ = parser.parse_known_args()
    return known


def main():
    opts = options()
    data = WebKit2.WebsiteDataManager.new_ephemeral()
    # Everything but loopback goes to a proxy that is not there: the page reaches only this machine.
    data.set_network_proxy_settings(
        WebKit2.NetworkProxyMode.CUSTOM,
        WebKit2.NetworkProxySettings.new("http://127.0.0.1:9", ["localhost", "127.0.0.1", "::1"]),
    )
    context = WebKit2.WebContext.new_with_website_data_manager(data)
    context.set_automation_allowed(True)
    position = [float(part) for part in opts.position.split(",")] if opts.position else None
    geolocation = context.get_geolocation_manager()

    updates = []

    def send(manager):
        manager.update_position(WebKit2.GeolocationPosition.new(*position))
        return True

    def on_start(manager):
        if position is None:
            manager.failed("No position in this window")
            return True
        # A provider keeps reporting while it runs; a request for a fresh fix waits for the next one.
        send(manager)
        if not updates:
            updates.append(GLib.timeout_add(200, send, manager))
        return True

    def on_stop(manager):
        while updates:
            GLib.source_remove(updates.pop())

    geolocation.connect("start", on_start)
    geolocation.connect("stop", on_stop)

    def on_permission(view, request):
        if isinstance(request, WebKit2.GeolocationPermissionRequest) and position is not None:
            request.allow()
        else:
            request.deny()
        return True

    content = WebKit2.UserContentManager()
    if opts.init_script:
        with open(opts.init_script, encoding="utf-8") as source:
            content.add_script(
                WebKit2.UserScript(
                    source.read(),
                    WebKit2.UserContentInjectedFrames.TOP_FRAME,
                    WebKit2.UserScriptInjectionTime.START,
                    None,
                    None,
                )
            )

    windows = []

    def new_view():
        view = WebKit2.WebView(
            web_context=context, user_content_manager=content, is_controlled_by_automation=True
        )
        view.connect("permission-request", on_permission)
        if opts.text_zoom != 1.0:
            view.get_settings().set_zoom_text_only(True)
            view.set_zoom_level(opts.text_zoom)
        window = Gtk.Window()
        window.set_default_size(opts.width, opts.height)
        window.set_decorated(False)
        window.add(view)
        window.show_all()
        windows.append(window)

        def on_close(closed):
            window.destroy()
            windows.remove(window)

        view.connect("close", on_close)
        return view

    def on_automation(ctx, session):
        info = WebKit2.ApplicationInfo()
        info.set_name("quorvi-webkit-window")
        info.set_version(1, 0, 0)
        session.set_application_info(info)
        session.connect("create-web-view", lambda s: new_view())

    context.connect("automation-started", on_automation)
    Gtk.main()


if __name__ == "__main__":
    sys.exit(main())
