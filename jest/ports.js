// The ports whose Node adapters Jest maps in place of the bundler's platform extensions
// (scripts/check_ports.js checks that this list and the adapters agree).
module.exports = ['files', 'sqlite', 'secure_store', 'host_transport', 'app_info', 'web_view', 'crypto', 'url_launcher', 'image_picker', 'host_only', 'http_fetch'];
