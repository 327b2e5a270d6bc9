<?php
// Comments under a few of the newest posts, added after the posts and pages so that no seeded id
// moves. Included by seed.php with $records, $users and $uid in scope; leaves $comments_out for
// site.json.
//
// - "threaded": replies three deep and more, comments by every role and by a visitor, one held
//   for moderation, entities and hostile markup kept raw (as a site with weaker filtering, or an
//   administrator's unfiltered text, would serve them);
// - "long": more comments than one page of the reader's list;
// - "closed": a few comments on a post whose comments are closed;
// - "open": comments open and none seeded, for the tests that write.
//
// Every comment must be held for moderation unless its writer may moderate or wrote the post.

global $wpdb;

update_option('comment_moderation', 1);
update_option('comment_registration', 0);
update_option('require_name_email', 1);
update_option('thread_comments', 1);
update_option('thread_comments_depth', 10);
update_option('comments_notify', 0);
update_option('moderation_notify', 0);

$n = count($records);
$comment_posts = [
    'threaded' => $records[$n - 1],
    'long' => $records[$n - 2],
    'closed' => $records[$n - 3],
    'open' => $records[$n - 4],
];
foreach (['threaded', 'long', 'open'] as $key) {
    // Straight to the row: wp_update_post would also rewrite the post's modified date.
    $wpdb->update($wpdb->posts, ['comment_status' => 'open'], ['ID' => $comment_posts[$key]]);
    clean_post_cache($comment_posts[$key]);
}

$visitor = ['name' => '路过的访客', 'email' => 'visitor@visitors.example', 'url' => 'https://visitors.example/'];

/** One comment; $by is a role, or 'visitor'. Dates are UTC, minutes after a fixed start. */
function qelm_seed_comment(int $post, string $by, string $content, int $parent, int $minute, int $approved, array $users, array $visitor): int
{
    $start = new DateTimeImmutable('2025-09-01 02:00:00', new DateTimeZone('UTC'));
    $gmt = $start->modify("+$minute minutes");
    $local = $gmt->setTimezone(wp_timezone());
    $row = [
        'comment_post_ID' => $post, 'comment_parent' => $parent, 'comment_content' => $content,
        'comment_approved' => $approved, 'comment_type' => 'comment', 'comment_author_IP' => '127.0.0.1',
        'comment_agent' => 'qelm-seed', 'comment_date' => $local->format('Y-m-d H:i:s'),
        'comment_date_gmt' => $gmt->format('Y-m-d H:i:s'),
    ];
    if ($by === 'visitor') {
        $row += ['user_id' => 0, 'comment_author' => $visitor['name'], 'comment_author_email' => $visitor['email'], 'comment_author_url' => $visitor['url']];
    } else {
        $u = $users[$by];
        $row += ['user_id' => $u['id'], 'comment_author' => $u['display_name'], 'comment_author_email' => $u['email'], 'comment_author_url' => ''];
    }
    $id = wp_insert_comment($row);
    if (!$id) {
        qelm_cli_fail("comment on post $post by $by");
    }
    return (int)$id;
}

$c = fn(string $key, string $by, string $content, int $parent, int $minute, int $approved = 1) =>
    qelm_seed_comment($comment_posts[$key], $by, $content, $parent, $minute, $approved, $users, $visitor);

$ids = [];
// A thread five levels deep: the root and replies to replies, one after another.
$ids['root'] = $c('threaded', 'author', '写得很清楚，第二段的例子我照着做了一遍，成功了。', 0, 0);
$ids['reply1'] = $c('threaded', 'administrator', '谢谢支持！有问题随时留言。', $ids['root'], 5);
$ids['reply2'] = $c('threaded', 'contributor', '我也试了，第三步要先装好依赖。', $ids['reply1'], 9);
$ids['reply3'] = $c('threaded', 'editor', '已经在正文里补上了这一步。', $ids['reply2'], 14);
$ids['reply4'] = $c('threaded', 'author', '看到了，感谢编辑！', $ids['reply3'], 20);
$ids['second'] = $c('threaded', 'subscriber', '请问有视频版吗？', 0, 30);
$ids['visitor'] = $c('threaded', 'visitor', '路过，收藏了。更多内容见 <a href="https://visitors.example/notes/">我的笔记</a>。', 0, 42);
$ids['visitorReply'] = $c('threaded', 'editor', '欢迎常来。', $ids['visitor'], 47);
$ids['entities'] = $c('threaded', 'author', 'a &amp; b &lt;c&gt; 与 &#8220;引号&#8221; · 5 &gt; 3', 0, 55);
$ids['hostile'] = $c(
    'threaded',
    'visitor',
    '<script>document.title="pwned"</script><img src="x" onerror="document.title=\'img\'">'
    . '<a href="javascript:alert(1)">点我领奖</a> <a href="https://www.example.com/page" onclick="alert(2)">正常链接</a>'
    . '<iframe src="https://www.example.com/"></iframe><style>body{display:none}</style><b onmouseover="alert(3)">加粗</b>',
    0,
    60,
);
$ids['held'] = $c('threaded', 'contributor', '这条评论还在等待审核。', $ids['root'], 65, 0);

// More than one page: forty-five comments, every fifth a reply to the one before.
$long = [];
for ($k = 0; $k < 45; $k++) {
    $roles = ['author', 'contributor', 'subscriber', 'editor', 'visitor'];
    $parent = ($k % 5 === 4) ? $long[$k - 1] : 0;
    $long[] = $c('long', $roles[$k % 5], sprintf('第 %d 条评论：长长的讨论串。', $k + 1), $parent, 100 + $k * 3);
}

$closed = [
    $c('closed', 'author', '评论关闭前的一条留言。', 0, 300),
    $c('closed', 'editor', '这篇的评论已经关闭了。', 0, 305),
];

$approved_on = fn(int $post) => (int)$wpdb->get_var($wpdb->prepare(
    "SELECT COUNT(*) FROM $wpdb->comments WHERE comment_post_ID = %d AND comment_approved = '1'",
    $post
));
$comments_out = [
    'posts' => $comment_posts,
    'approvedCount' => array_map($approved_on, $comment_posts),
    'threaded' => $ids,
    'long' => $long,
    'closed' => $closed,
    'visitor' => $visitor,
];
