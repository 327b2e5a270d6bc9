<?php
/**
 * Plugin Name: QELM local site
 * Description: Keeps the local test site on this machine: avatars from the site itself, no emoji CDN, mail written to a log file.
 */

if (!defined('ABSPATH')) {
    exit;
}

// Avatars come from /wp-content/uploads/qelm-avatars/<md5 of e-mail>.png
// instead of the public avatar service, so that a browser showing the site
// never leaves loopback. Accounts without such a file get a URL that answers
// 404, which keeps the "avatar failed to load" case around.
add_filter('pre_get_avatar_data', function ($args, $id_or_email) {
    $email = '';
    if (is_numeric($id_or_email)) {
        $user = get_userdata((int)$id_or_email);
        $email = $user ? $user->user_email : '';
    } elseif ($id_or_email instanceof WP_User) {
        $email = $id_or_email->user_email;
    } elseif ($id_or_email instanceof WP_Post) {
        $user = get_userdata((int)$id_or_email->post_author);
        $email = $user ? $user->user_email : '';
    } elseif ($id_or_email instanceof WP_Comment) {
        $email = $id_or_email->comment_author_email;
    } elseif (is_string($id_or_email)) {
        $email = $id_or_email;
    }
    $name = md5(strtolower(trim($email))) . '.png';
    $args['url'] = content_url('uploads/qelm-avatars/' . $name);
    $args['found_avatar'] = is_file(WP_CONTENT_DIR . '/uploads/qelm-avatars/' . $name);
    return $args;
}, 10, 2);

// The emoji script loads its images from a CDN, and the resource hints name
// that CDN too.
remove_action('wp_head', 'print_emoji_detection_script', 7);
remove_action('admin_print_scripts', 'print_emoji_detection_script');
remove_action('wp_print_styles', 'print_emoji_styles');
remove_action('admin_print_styles', 'print_emoji_styles');
add_filter('emoji_svg_url', '__return_false');
add_filter('wp_resource_hints', function ($urls, $relation) {
    return $relation === 'dns-prefetch' ? [] : $urls;
}, 10, 2);

// No mail transport here: keep each message in the log directory instead.
if (!function_exists('wp_mail')) {
    function wp_mail($to, $subject, $message, $headers = '', $attachments = [])
    {
        $dir = defined('QELM_WP_STATE_DIR') ? QELM_WP_STATE_DIR . '/logs' : WP_CONTENT_DIR;
        $line = sprintf("[%s] to=%s subject=%s\n%s\n\n", gmdate('c'), is_array($to) ? implode(',', $to) : $to, $subject, $message);
        @file_put_contents($dir . '/mail.log', $line, FILE_APPEND);
        return true;
    }
}
