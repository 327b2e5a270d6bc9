<?php
// SakurairoQELM: style sheets, the gallery endpoint, the random-post address.

if (!defined('ABSPATH')) {
    exit;
}

const SAKURAIRO_QELM_VERSION = '1.3.0';

add_action('after_setup_theme', function () {
    add_theme_support('title-tag');
    add_theme_support('post-thumbnails');
    add_theme_support('html5', ['search-form', 'gallery', 'caption', 'style', 'script']);
});

add_action('wp_enqueue_scripts', function () {
    $v = SAKURAIRO_QELM_VERSION;
    wp_enqueue_style('sakurairo-qelm', get_stylesheet_uri(), [], $v);
    wp_enqueue_style('sakurairo-qelm-main', get_theme_file_uri('css/main.css'), ['sakurairo-qelm'], $v);
    wp_add_inline_style('sakurairo-qelm-main', ':root { --theme-skin: #505050; --theme-skin-matching: #a4cdf6; }');
    wp_enqueue_style('dashicons');
    wp_enqueue_style('qelm-fonts', content_url('uploads/qelm-fonts/qelm-fonts.css'), [], $v);
    wp_enqueue_style('qelm-code-fonts', content_url('uploads/qelm-fonts/code-fonts.css'), [], $v);
    wp_enqueue_style('ruby-markup-converter', content_url('plugins/ruby-markup-converter/ruby.css'), [], '0.4.1');
    wp_enqueue_style('qelm-widgets', content_url('plugins/qelm-widgets/widgets.css'), [], '2.0.0');
    wp_enqueue_script('sakurairo-qelm', get_theme_file_uri('js/sakura.js'), [], $v, true);
});

// Sheets and inline styles that the enqueue API cannot express: preload
// hints, a repeated sheet, the quiz plugin's inline styles, and the rule that
// holds scrolling until the theme's script lifts the loading mask.
add_action('wp_head', function () {
    $v = SAKURAIRO_QELM_VERSION;
    $theme = get_stylesheet_directory_uri();
    $theme_path = wp_parse_url($theme, PHP_URL_PATH);
    echo "<link rel=\"preload stylesheet\" as=\"style\" href=\"$theme_path/css/preload.css?ver=$v\">\n";
    echo "<link rel=\"Stylesheet\" href=\"$theme/css/print.css?ver=$v\" media=\"print\">\n";
    echo "<link rel=\"preload\" as=\"style\" href=\"$theme/css/late.css?ver=$v\">\n";
    echo "<link rel=\"stylesheet\" href=\"$theme_path/style.css?ver=$v\">\n";
    echo "<link rel=\"stylesheet\" href=\"$theme/css/empty.css?ver=$v\">\n";
    echo "<link rel=\"stylesheet\" href=\" \">\n";
    echo "<style id=\"qsm-quiz-inline\">.qsm-quiz-container { display: none; }</style>\n";
    echo "<style id=\"QSM-Custom-CSS\">.qsm-quiz-container .qsm-btn { color: #c00; }</style>\n";
    echo "<style>.sakura-anon-note { color: #505050; font-size: 0.75em; }</style>\n";
    echo "<style id=\"sakura-custom-inline\">body { letter-spacing: 0.02em; } .entry-content p { text-indent: 0; }</style>\n";
    echo "<style id=\"sakura-blank-inline\">  \n\t  </style>\n";
    echo "<style id=\"sakura-preload-inline\">html { overflow-y: hidden; }</style>\n";
}, 20);

function sakurairo_qelm_cover_files(bool $card): array
{
    $dir = WP_CONTENT_DIR . '/uploads/qelm-covers' . ($card ? '/card' : '');
    $files = glob($dir . '/*.jpg') ?: [];
    sort($files);
    return $files;
}

/** The per-post key of a query such as "img=w&123": a bare number. */
function sakurairo_qelm_bare_number(array $query): ?int
{
    foreach ($query as $key => $value) {
        if ($value === '' && ctype_digit((string)$key)) {
            return (int)$key;
        }
    }
    return null;
}

function sakurairo_qelm_cover_url(int $post_id): string
{
    return get_stylesheet_directory_uri() . '/rand-cover.php?img=w&size=card&' . $post_id;
}

// /wp-json/sakura/v1/gallery?img=w[&123] answers a picture of the gallery.
add_action('rest_api_init', function () {
    register_rest_route('sakura/v1', '/gallery', [
        'methods' => WP_REST_Server::READABLE,
        'permission_callback' => '__return_true',
        'callback' => function (WP_REST_Request $request) {
            $files = sakurairo_qelm_cover_files(false);
            if (!$files) {
                return new WP_Error('sakura_gallery_empty', '图库是空的', ['status' => 404]);
            }
            $n = sakurairo_qelm_bare_number($request->get_query_params());
            $file = $files[$n === null ? random_int(0, count($files) - 1) : $n % count($files)];
            return new WP_REST_Response(['sakura_gallery_file' => $file], 200);
        },
    ]);
});

// The REST server would send the answer as JSON; send the picture itself.
// Runs after core's CORS headers (priority 10).
add_filter('rest_pre_serve_request', function ($served, $result, $request) {
    if ($served || $request->get_route() !== '/sakura/v1/gallery' || !($result instanceof WP_HTTP_Response)) {
        return $served;
    }
    $data = $result->get_data();
    if ($result->get_status() !== 200 || !is_array($data) || empty($data['sakura_gallery_file'])) {
        return $served;
    }
    $file = $data['sakura_gallery_file'];
    if (!empty($_SERVER['HTTP_ORIGIN'])) {
        header('Access-Control-Allow-Origin: ' . esc_url_raw(wp_unslash($_SERVER['HTTP_ORIGIN'])));
        header('Vary: Origin', false);
    }
    header('Content-Type: image/jpeg', true);
    header('Content-Length: ' . filesize($file));
    header('Cache-Control: ' . (sakurairo_qelm_bare_number($request->get_query_params()) === null ? 'no-store' : 'public, max-age=300'));
    if ($request->get_method() !== 'HEAD') {
        readfile($file);
    }
    return true;
}, 20, 3);

// "/?random_post=1" opens a random published post.
add_action('template_redirect', function () {
    if (empty($_GET['random_post'])) {
        return;
    }
    $ids = get_posts(['numberposts' => 1, 'orderby' => 'rand', 'post_status' => 'publish', 'fields' => 'ids']);
    if ($ids) {
        wp_safe_redirect(get_permalink($ids[0]), 302);
        exit;
    }
});

function sakurairo_qelm_post_meta(): void
{
    echo '<div class="post-meta"><time datetime="' . esc_attr(get_the_date('c')) . '">' . esc_html(get_the_date()) . '</time>';
    $cats = get_the_category_list(' · ');
    if ($cats) {
        echo ' · <span class="post-cats">' . $cats . '</span>';
    }
    echo '</div>';
}
