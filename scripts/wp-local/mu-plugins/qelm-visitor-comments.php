<?php
/**
 * Plugin Name: QELM visitor comments
 * Description: Lets visitors comment through the REST API while <state>/visitor-comments exists (the REST API refuses them by default; so does this site without the file).
 */

if (!defined('ABSPATH')) {
    exit;
}

if (defined('QELM_WP_STATE_DIR') && is_file(QELM_WP_STATE_DIR . '/visitor-comments')) {
    add_filter('rest_allow_anonymous_comments', '__return_true');
}
