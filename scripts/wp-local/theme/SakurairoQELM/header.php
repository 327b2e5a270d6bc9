<!DOCTYPE html>
<html <?php language_attributes(); ?>>
<head>
<meta charset="<?php bloginfo('charset'); ?>">
<meta name="viewport" content="width=device-width, initial-scale=1">
<?php wp_head(); ?>
</head>
<body <?php body_class(); ?>>
<?php wp_body_open(); ?>
<div id="preload"><div class="preload-spinner"></div></div>
<header class="site-header">
    <a class="site-title" href="<?php echo esc_url(home_url('/')); ?>"><?php bloginfo('name'); ?></a>
    <span class="site-description"><?php bloginfo('description'); ?></span>
    <nav class="site-nav">
        <a href="<?php echo esc_url(home_url('/')); ?>">首页</a>
        <?php foreach (['about', 'changelog', 'links', 'join-qelm'] as $slug) :
            $page = get_page_by_path($slug);
            if ($page) : ?>
                <a href="<?php echo esc_url(get_permalink($page)); ?>"><?php echo esc_html(get_the_title($page)); ?></a>
            <?php endif;
        endforeach; ?>
        <a href="<?php echo esc_url(home_url('/?random_post=1')); ?>">随机文章</a>
        <?php if (is_user_logged_in()) : ?>
            <a href="<?php echo esc_url(admin_url()); ?>"><?php echo esc_html(wp_get_current_user()->display_name); ?></a>
            <a href="<?php echo esc_url(wp_logout_url(home_url('/'))); ?>">退出</a>
        <?php else : ?>
            <a href="<?php echo esc_url(wp_login_url()); ?>">登录</a>
        <?php endif; ?>
    </nav>
    <form class="site-search" role="search" method="get" action="<?php echo esc_url(home_url('/')); ?>">
        <input type="search" name="s" placeholder="搜索…" value="<?php echo esc_attr(get_search_query()); ?>">
    </form>
</header>
<main id="main" class="site-main">
