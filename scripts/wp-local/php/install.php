<?php
// Runs WordPress's installer on an empty database, the way the web installer
// does, in the site language when its files are there.

require __DIR__ . '/bootstrap.php';
$content = require __DIR__ . '/content.php';

define('WP_INSTALLING', true);
require QELM_CLI_WP_DIR . '/wp-load.php';
require_once ABSPATH . 'wp-admin/includes/upgrade.php';

if (is_blog_installed()) {
    qelm_cli_log('WordPress is already installed');
    exit(0);
}

// No mail leaves this machine; the notice would only fail on a missing sendmail.
if (!function_exists('wp_new_blog_notification')) {
    function wp_new_blog_notification($blog_title, $blog_url, $user_id, $password)
    {
    }
}

$language = $content['site']['language'];
if (!is_readable(WP_LANG_DIR . "/$language.mo")) {
    qelm_cli_log("no $language language files: installing in English");
    $language = '';
} else {
    load_default_textdomain($language);
    $GLOBALS['wp_locale'] = new WP_Locale();
}

$admin = $content['users']['administrator'];
$result = wp_install($content['site']['title'], $admin['login'], $admin['email'], true, '', $admin['password'], $language);
if (is_wp_error($result)) {
    qelm_cli_fail('wp_install: ' . $result->get_error_message());
}
qelm_cli_log('installed WordPress ' . get_bloginfo('version') . ' (language: ' . ($language ?: 'en_US') . ')');
