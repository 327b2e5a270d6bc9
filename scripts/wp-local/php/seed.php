<?php
// Fills a freshly installed site with the fixed content of content.php and
// writes what the tests need to know about it to <state>/site.json.

require __DIR__ . '/bootstrap.php';
require __DIR__ . '/images.php';
$C = require __DIR__ . '/content.php';

require QELM_CLI_WP_DIR . '/wp-load.php';
require_once ABSPATH . 'wp-admin/includes/upgrade.php';
require_once ABSPATH . 'wp-admin/includes/image.php';
require_once ABSPATH . 'wp-admin/includes/file.php';
require_once ABSPATH . 'wp-admin/includes/media.php';

$t0 = microtime(true);
$base = untrailingslashit(home_url());
$uploads = wp_get_upload_dir();
$up_dir = $uploads['basedir'];
$up_url = $uploads['baseurl'];

// ------------------------------------------------------------ options
$language = is_readable(WP_LANG_DIR . '/' . $C['site']['language'] . '.mo') ? $C['site']['language'] : '';
update_option('WPLANG', $language);
update_option('blogname', $C['site']['title']);
update_option('blogdescription', $C['site']['tagline']);
update_option('timezone_string', $C['site']['timezone']);
update_option('gmt_offset', '');
update_option('date_format', 'Y年n月j日');
update_option('time_format', 'H:i');
update_option('start_of_week', 1);
update_option('posts_per_page', 10);
update_option('default_comment_status', 'closed');
update_option('default_ping_status', 'closed');
update_option('uploads_use_yearmonth_folders', 1);
update_option('show_avatars', 1);
update_option('users_can_register', 0);
switch_theme('SakurairoQELM');
global $wp_rewrite;
$wp_rewrite->set_permalink_structure($C['site']['permalink']);
flush_rewrite_rules(false);

// WordPress's sample post, page and comment go; the site has its own.
foreach (get_posts(['post_type' => 'any', 'post_status' => 'any', 'numberposts' => -1, 'fields' => 'ids']) as $id) {
    wp_delete_post($id, true);
}
foreach (get_posts(['post_type' => 'page', 'post_status' => ['draft', 'publish'], 'numberposts' => -1, 'fields' => 'ids']) as $id) {
    wp_delete_post($id, true);
}

// -------------------------------------------------------------- users
$users = [];
foreach ($C['users'] as $role => $u) {
    if ($role === 'administrator') {
        $id = (int)get_user_by('login', $u['login'])->ID;
        $r = wp_update_user([
            'ID' => $id, 'display_name' => $u['display_name'], 'nickname' => $u['nickname'],
            'user_nicename' => $u['nicename'], 'description' => $u['description'],
        ]);
    } else {
        $r = wp_insert_user([
            'user_login' => $u['login'], 'user_pass' => $u['password'], 'user_email' => $u['email'],
            'display_name' => $u['display_name'], 'nickname' => $u['nickname'],
            'user_nicename' => $u['nicename'], 'description' => $u['description'], 'role' => $role,
        ]);
        $id = $r;
    }
    if (is_wp_error($r)) {
        qelm_cli_fail("user $role: " . $r->get_error_message());
    }
    $app = WP_Application_Passwords::create_new_application_password($id, ['name' => 'QELM local tests']);
    if (is_wp_error($app)) {
        qelm_cli_fail("application password for $role: " . $app->get_error_message());
    }
    $users[$role] = $u + ['id' => $id, 'app_password' => $app[0], 'app_uuid' => $app[1]['uuid']];
}
$uid = fn(string $role) => $users[$role]['id'];

// Local avatars (see the local-site must-use plugin); the subscriber has none.
foreach ($users as $role => $u) {
    if ($role !== 'subscriber') {
        qelm_img_make_avatar("$up_dir/qelm-avatars/" . md5(strtolower($u['email'])) . '.png', $u['id'], strtoupper($u['login'][5]));
    }
}

// -------------------------------------------------------------- terms
wp_defer_term_counting(true);
$cat_ids = [];
foreach ($C['categories'] as $slug => [$name, $desc]) {
    if ($slug === 'uncategorized') {
        $id = (int)get_option('default_category');
        wp_update_term($id, 'category', ['name' => $name, 'slug' => $slug, 'description' => $desc]);
    } else {
        $t = wp_insert_term($name, 'category', ['slug' => $slug, 'description' => $desc]);
        if (is_wp_error($t)) {
            qelm_cli_fail("category $slug: " . $t->get_error_message());
        }
        $id = (int)$t['term_id'];
    }
    $cat_ids[$slug] = $id;
}
$tag_ids = [];
foreach ($C['tags'] as $slug => [$name]) {
    $t = wp_insert_term($name, 'post_tag', ['slug' => $slug]);
    if (is_wp_error($t)) {
        qelm_cli_fail("tag $slug: " . $t->get_error_message());
    }
    $tag_ids[$slug] = (int)$t['term_id'];
}

// Which published posts carry which tag: tag k goes to `count` posts spread
// over the list with a stride coprime to its length, so no post repeats.
$n_posts = count($C['posts']);
$post_tags = array_fill(0, $n_posts, []);
$k = 0;
foreach ($C['tags'] as $slug => [$name, $count]) {
    for ($j = 0; $j < $count; $j++) {
        $post_tags[($k * 7 + $j * 11) % $n_posts][] = $slug;
    }
    $k++;
}
foreach ($C['posts'] as $i => $p) {
    foreach ($p['tags'] ?? [] as $slug) {
        $post_tags[$i][] = $slug;
    }
    if (in_array('many-tags', $p['features'], true)) {
        // More tags than the 10 that _embed lists per taxonomy.
        $post_tags[$i] = array_merge($post_tags[$i], array_slice(array_keys($C['tags']), 0, 12));
    }
    $post_tags[$i] = array_values(array_unique($post_tags[$i]));
}

// -------------------------------------------------------------- media
$covers = qelm_img_make_covers($up_dir, 24);
$cover_url = fn(int $n) => "$up_url/qelm-covers/" . $covers[($n - 1) % count($covers)];

$media = [];
function qelm_seed_attachment(string $name, string $bytes, string $date, string $title, int $author): array
{
    $ym = substr($date, 0, 4) . '/' . substr($date, 5, 2);
    $up = wp_upload_bits($name, null, $bytes, $ym);
    if (!empty($up['error'])) {
        qelm_cli_fail("upload $name: " . $up['error']);
    }
    $type = wp_check_filetype($up['file']);
    $id = wp_insert_attachment([
        'post_mime_type' => $type['type'], 'post_title' => $title, 'post_content' => '',
        'post_status' => 'inherit', 'post_author' => $author, 'post_date' => $date,
    ], $up['file'], 0, true);
    if (is_wp_error($id)) {
        qelm_cli_fail("attachment $name: " . $id->get_error_message());
    }
    wp_update_attachment_metadata($id, wp_generate_attachment_metadata($id, $up['file']));
    $large = wp_get_attachment_image_src($id, 'large');
    return ['id' => $id, 'url' => $up['url'], 'large' => $large[0], 'width' => $large[1], 'height' => $large[2], 'title' => $title];
}

// ------------------------------------------------------------- bodies
function qelm_seed_p(array $pool, int $n): string
{
    return '<p>' . $pool[$n % count($pool)] . '</p>';
}

function qelm_seed_code_bash(int $i): string
{
    return "<pre class=\"wp-block-code\"><code class=\"language-bash\"># 第 $i 篇的示例命令\n"
        . "sudo apt-get update &amp;&amp; sudo apt-get install -y git\n"
        . "git log --oneline | head -n 5\n"
        . "grep -rn \"TODO\" src/ &gt; todo.txt\n"
        . "for f in *.jpg; do echo \"\$f\"; done</code></pre>";
}

$seed_date = function (int $i): string {
    $day = new DateTimeImmutable('2024-03-02 00:00:00', new DateTimeZone('Asia/Shanghai'));
    $day = $day->modify('+' . ($i * 11) . ' days');
    return $day->format('Y-m-d') . sprintf(' %02d:%02d:00', 8 + ($i * 5) % 13, ($i * 17) % 60);
};

$pool = $C['paragraphs'];
$word = $C['site']['search_word'];
$records = [];
$features = [];
foreach ($C['posts'] as $i => $p) {
    $date = $seed_date($i);
    $author = $uid($p['author']);
    $f = $p['features'];
    $name = $p['slug'] ?? "post-$i";
    $attach = [];
    $html = [];

    if (in_array('figure', $f, true)) {
        $m = qelm_seed_attachment("photo-$name.jpg", qelm_img_bytes(1280, 720, 100 + $i, "QELM photo $i", 'jpg'), $date, $p['title'] . ' 配图', $author);
        $attach[] = $m;
        $html[] = "<figure class=\"wp-block-image size-large\"><img loading=\"lazy\" width=\"{$m['width']}\" height=\"{$m['height']}\" src=\"{$m['large']}\" alt=\"{$p['title']}\" class=\"wp-image-{$m['id']}\"/><figcaption>图：{$p['title']}，摄于校园。</figcaption></figure>";
    }
    $html[] = qelm_seed_p($pool, $i * 5);
    if (in_array('tip', $f, true)) {
        $html[] = '<p>QELM 是一个没有广告的小站，服务器和域名的费用都来自社员和读者的支持。如果这里的文字对你有帮助，欢迎请我们喝一杯咖啡。</p>';
        $html[] = '<ul><li>每一笔支持都会记录在「更新日志」里；</li><li>多出来的钱会用来办线下活动；</li><li>不方便的话，转发一篇文章也是很大的支持。</li></ul>';
        $html[] = "<p><img loading=\"lazy\" width=\"448\" height=\"252\" src=\"$up_url/qelm-covers/card/{$covers[0]}\" alt=\"赞赏码\"></p>";
    }
    if (in_array('cpp', $f, true)) {
        $html[] = '<p>先记住两个最常用的容器：<code>vector&lt;int&gt;</code> 是可以变长的数组，<code>map&lt;string, int&gt;</code> 是按键排序的字典。当 a &lt; b 时，map 会把 a 放在前面。</p>';
        $html[] = "<pre class=\"wp-block-code\"><code class=\"language-cpp\">#include &lt;vector&gt;\n#include &lt;map&gt;\n\nint main() {\n    std::vector&lt;int&gt; v{3, 1, 2};\n    std::map&lt;std::string, int&gt; m{{\"a\", 1}};\n    return v.size() &amp;&amp; m.count(\"a\") ? 0 : 1;\n}</code></pre>";
    }
    if (in_array('code', $f, true)) {
        $html[] = '<h2>动手试一试</h2>';
        $html[] = '<p>下面的命令可以直接复制到终端里运行 - 记得先看懂每一行在做什么。</p>';
        $html[] = qelm_seed_code_bash($i);
    }
    $html[] = qelm_seed_p($pool, $i * 5 + 3);
    if (in_array('search', $f, true)) {
        $html[] = "<p>据说在海边的礁石上曾经有一座{$word}，只在起雾的夜里亮起。没有人见过它的灯光，却人人都能讲出它的故事。</p>";
    }
    if (in_array('image', $f, true)) {
        $m = qelm_seed_attachment("inline-$name.jpg", qelm_img_bytes(1200, 800, 200 + $i, "QELM inline $i", 'jpg'), $date, $p['title'] . ' 插图', $author);
        $attach[] = $m;
        $html[] = "<p><img loading=\"lazy\" width=\"{$m['width']}\" height=\"{$m['height']}\" src=\"{$m['large']}\" alt=\"插图\" class=\"wp-image-{$m['id']} size-large\"></p>";
        $html[] = '<p><img loading="lazy" width="960" height="540" src="' . $cover_url($i + 1) . '" alt="封面图"></p>';
    }
    if (in_array('utf8-media', $f, true)) {
        $m = qelm_seed_attachment('测试-图片.png', qelm_img_bytes(800, 450, 300 + $i, 'QELM utf-8 name', 'png'), $date, '测试 图片', $author);
        $attach[] = $m;
        $html[] = "<p><img loading=\"lazy\" width=\"800\" height=\"450\" src=\"{$m['url']}\" alt=\"测试图片\" class=\"wp-image-{$m['id']}\"></p>";
    }
    if ($i % 4 === 1) {
        $html[] = '<blockquote><p>' . $pool[($i * 3 + 1) % count($pool)] . '</p></blockquote>';
    }
    if ($i % 6 === 2) {
        $html[] = '<p>相关阅读：<a href="' . $base . '/about/">关于我们</a> · <a href="https://www.example.com/">一个站外链接</a></p>';
    }
    $html[] = qelm_seed_p($pool, $i * 5 + 7);

    // Contributors have no unfiltered_html: their text goes through kses
    // exactly as it would when they write it.
    wp_set_current_user($p['author'] === 'contributor' ? $author : $uid('administrator'));
    $arr = [
        'post_title' => $p['title'], 'post_content' => implode("\n\n", $html),
        'post_excerpt' => $p['excerpt'] ?? '', 'post_status' => 'publish', 'post_author' => $author,
        'post_date' => $date, 'post_category' => array_map(fn($s) => $cat_ids[$s], $p['cats']),
        'comment_status' => 'closed', 'ping_status' => 'closed',
    ];
    if (isset($p['slug'])) {
        $arr['post_name'] = $p['slug'];
    }
    $id = wp_insert_post($arr, true);
    if (is_wp_error($id)) {
        qelm_cli_fail("post $i: " . $id->get_error_message());
    }
    wp_set_object_terms($id, array_map(fn($s) => $tag_ids[$s], $post_tags[$i]), 'post_tag');
    foreach ($attach as $m) {
        wp_update_post(['ID' => $m['id'], 'post_parent' => $id]);
        $media[] = $m + ['post' => $id];
    }
    if (in_array('featured', $f, true) && $attach) {
        set_post_thumbnail($id, $attach[0]['id']);
    }
    foreach ($f as $feature) {
        $features[$feature][] = $id;
    }
    if (strpos($p['title'], '&') !== false) {
        $features['title-ampersand'][] = $id;
    }
    if (strpos($p['title'], '<') !== false) {
        $features['title-less-than'][] = $id;
    }
    if (strpos($p['excerpt'] ?? '', '&nbsp;') !== false) {
        $features['excerpt-nbsp'][] = $id;
    }
    if (!isset($p['slug'])) {
        $features['chinese-slug'][] = $id;
    }
    $records[$i] = $id;
}
wp_set_current_user(0);

// -------------------------------------------------------- unpublished
$unpublished = [];
foreach ($C['unpublished'] as $key => $p) {
    $author = $uid($p['author']);
    wp_set_current_user($p['author'] === 'contributor' ? $author : $uid('administrator'));
    $arr = [
        'post_title' => $p['title'],
        'post_content' => qelm_seed_p($pool, strlen($key)) . "\n\n" . qelm_seed_p($pool, strlen($key) + 9),
        'post_status' => $p['status'], 'post_author' => $author, 'post_date' => $p['date'],
        'post_category' => array_map(fn($s) => $cat_ids[$s], $p['cats']),
    ];
    // WordPress gives drafts and pending posts no slug until they are published.
    if ($p['status'] === 'future') {
        $arr['post_name'] = $p['slug'];
    }
    $id = wp_insert_post($arr, true);
    if (is_wp_error($id)) {
        qelm_cli_fail("$key post: " . $id->get_error_message());
    }
    wp_set_object_terms($id, array_map(fn($s) => $tag_ids[$s], $p['tags']), 'post_tag');
    $post = get_post($id);
    $unpublished[$key] = [
        'id' => $id, 'title' => $post->post_title, 'status' => $post->post_status, 'slug' => $post->post_name,
        'author' => $author, 'authorRole' => $p['author'], 'date' => $post->post_date,
    ];
}
wp_set_current_user(0);

// -------------------------------------------------------------- pages
$page_bodies = [
    'about' => "<p>QELM（青梧社）是一个由学生和老师一起维护的博客社区。我们在这里写技术笔记、读书心得和生活里的小事。</p>\n\n<h2>我们在做什么</h2>\n\n<ul><li>每周至少更新一篇文章；</li><li>每学期办一次线下聚会；</li><li>维护几个小工具，比如课堂上用的幸运抽奖。</li></ul>\n\n<p><img loading=\"lazy\" width=\"960\" height=\"540\" src=\"" . $cover_url(3) . "\" alt=\"社团合影\"></p>\n\n<p>想加入我们？请看<a href=\"$base/join-qelm/\">加入 QELM</a>。</p>",
    'changelog' => "<h2>v1.3.0 · 2025-06-01</h2>\n\n<ul><li>新增标签页与搜索；</li><li>文章页支持代码块复制。</li></ul>\n\n<h2>v1.2.0 · 2025-01-15</h2>\n\n<ul><li>主题换成 SakurairoQELM；</li><li>封面图改为随机图库 &amp; 卡片尺寸。</li></ul>\n\n<h2>v1.0.0 · 2024-03-02</h2>\n\n<p>博客开张。</p>",
    'links' => "<p>和我们一起玩的朋友们（排名不分先后）：</p>\n\n<ul><li><a href=\"https://blog.friends.example/\">朋友的博客</a> - 写诗也写代码</li><li><a href=\"https://notes.friends.example/\">笔记森林</a> - 考研资料整理</li><li><a href=\"https://photo.friends.example/\">光影小站</a> - 校园摄影</li></ul>\n\n<p>交换友链请发邮件到 <a href=\"mailto:team@qelm.example\">team@qelm.example</a>。</p>",
    'join-qelm' => "<p>欢迎加入 QELM！无论你擅长写作、编程、摄影还是设计，这里都有你的位置。</p>\n\n<h2>怎么加入</h2>\n\n<ol><li>在站内注册一个账号；</li><li>写一篇自我介绍并提交审核；</li><li>审核通过后，编辑会把你加入社员群。</li></ol>\n\n<p>投稿须知：原创、真诚、不抄袭。</p>",
    'privacy-policy' => "<p>本站只保存你主动提交的信息（账号、文章）。我们不出售、不共享任何个人数据。</p>",
    'cookie-policy' => "<p>本站只使用登录所需的 Cookie，不使用任何第三方统计或广告 Cookie。</p>",
    'user-agreement' => "<p>使用本站即表示你同意：发布的内容为原创或已获授权，并遵守社区的交流规范。</p>",
];
$pages = [];
$pi = 0;
wp_set_current_user($uid('administrator'));
foreach ($C['pages'] as $slug => $title) {
    $id = wp_insert_post([
        'post_type' => 'page', 'post_title' => $title, 'post_name' => $slug, 'post_content' => $page_bodies[$slug],
        'post_status' => 'publish', 'post_author' => $uid('administrator'),
        'post_date' => sprintf('2024-03-%02d 10:00:00', 1 + $pi++), 'comment_status' => 'closed',
    ], true);
    if (is_wp_error($id)) {
        qelm_cli_fail("page $slug: " . $id->get_error_message());
    }
    $pages[$slug] = ['id' => $id, 'title' => $title, 'link' => get_permalink($id)];
}
update_option('wp_page_for_privacy_policy', $pages['privacy-policy']['id']);
wp_set_current_user(0);

wp_defer_term_counting(false);
clean_term_cache(array_values($cat_ids), 'category');
clean_term_cache(array_values($tag_ids), 'post_tag');

require __DIR__ . '/comments.php';

// ---------------------------------------------------------- site.json
$published = [];
foreach (get_posts(['numberposts' => -1, 'post_status' => 'publish', 'orderby' => 'date', 'order' => 'DESC']) as $post) {
    $published[] = [
        'id' => $post->ID, 'slug' => $post->post_name, 'title' => $post->post_title,
        'date' => $post->post_date, 'dateGmt' => $post->post_date_gmt, 'link' => get_permalink($post),
        'author' => (int)$post->post_author,
        'categories' => wp_get_post_categories($post->ID), 'tags' => wp_get_post_tags($post->ID, ['fields' => 'ids']),
    ];
}
$terms_out = function (string $tax) {
    $out = [];
    foreach (get_terms(['taxonomy' => $tax, 'hide_empty' => false, 'orderby' => 'count', 'order' => 'DESC']) as $t) {
        $out[] = ['id' => $t->term_id, 'slug' => $t->slug, 'name' => $t->name,
            'text' => html_entity_decode($t->name, ENT_QUOTES | ENT_HTML5, 'UTF-8'), 'count' => (int)$t->count];
    }
    return $out;
};
$users_out = [];
foreach ($users as $role => $u) {
    $users_out[$role] = [
        'id' => $u['id'], 'role' => $role, 'username' => $u['login'], 'password' => $u['password'],
        'email' => $u['email'], 'displayName' => $u['display_name'], 'nickname' => $u['nickname'], 'slug' => $u['nicename'],
        'appPassword' => $u['app_password'], 'appPasswordSpaced' => WP_Application_Passwords::chunk_password($u['app_password']),
        'appPasswordUuid' => $u['app_uuid'],
        'avatarUrl' => get_avatar_url($u['id'], ['size' => 96]), 'avatarExists' => $role !== 'subscriber',
        'canPublish' => in_array($role, ['administrator', 'editor', 'author'], true),
    ];
}
$tip = get_page_by_path('tip', OBJECT, 'post');
$state = QELM_WP_STATE_DIR;
$site = [
    'baseUrl' => $base,
    'restBase' => "$base/wp-json/wp/v2",
    'host' => wp_parse_url($base, PHP_URL_HOST),
    'port' => wp_parse_url($base, PHP_URL_PORT),
    'wordpressVersion' => get_bloginfo('version'),
    'language' => $language ?: 'en_US',
    'timezone' => get_option('timezone_string'),
    'environmentType' => wp_get_environment_type(),
    'permalinkStructure' => get_option('permalink_structure'),
    'paths' => [
        'stateDir' => $state, 'wordpress' => ABSPATH, 'wpConfig' => ABSPATH . 'wp-config.php',
        'uploads' => $up_dir, 'logs' => "$state/logs",
    ],
    'jwt' => [
        'tokenUrl' => "$base/wp-json/jwt-auth/v1/token",
        'validateUrl' => "$base/wp-json/jwt-auth/v1/token/validate",
        'secretFile' => "$state/wp-secrets.php",
        'secretConstant' => 'JWT_AUTH_SECRET_KEY',
        'secret' => JWT_AUTH_SECRET_KEY,
        'algorithm' => 'HS256',
        'lifetimeSeconds' => 7 * DAY_IN_SECONDS,
        'issuer' => get_bloginfo('url'),
        'mintScript' => dirname(__DIR__) . '/mint-token.php',
    ],
    'users' => $users_out,
    'categories' => $terms_out('category'),
    'categoryIds' => $cat_ids,
    'emptyCategoryId' => $cat_ids['to-sort'],
    'ampersandCategoryId' => $cat_ids['study-notes'],
    'tags' => $terms_out('post_tag'),
    'tagIds' => $tag_ids,
    'posts' => [
        'publishedCount' => count($published),
        'published' => $published,
        'tipId' => $tip ? $tip->ID : null,
        'byFeature' => $features,
        'unpublished' => $unpublished,
    ],
    'pages' => $pages,
    'comments' => $comments_out,
    'search' => ['word' => $word, 'postIds' => $features['search'] ?? []],
    'media' => $media,
    'covers' => [
        'script' => "$base/wp-content/themes/SakurairoQELM/rand-cover.php",
        'gallery' => "$base/wp-json/sakura/v1/gallery",
        'pool' => array_map(fn($n) => "$up_url/qelm-covers/$n", $covers),
        'cardPool' => array_map(fn($n) => "$up_url/qelm-covers/card/$n", $covers),
    ],
    'homeStyles' => [
        'themeSheet' => get_stylesheet_uri(),
        'fontsSheet' => "$up_url/qelm-fonts/qelm-fonts.css",
    ],
];
$json = json_encode($site, JSON_PRETTY_PRINT | JSON_UNESCAPED_UNICODE | JSON_UNESCAPED_SLASHES);
file_put_contents("$state/site.json.tmp", $json . "\n");
rename("$state/site.json.tmp", "$state/site.json");
qelm_cli_log(sprintf('seeded %d posts, %d pages, %d media in %.1f s', count($published), count($pages), count($media), microtime(true) - $t0));
