<?php get_header(); ?>
<h1 class="archive-title">页面不存在</h1>
<p>你要找的页面不见了，回<a href="<?php echo esc_url(home_url('/')); ?>">首页</a>看看吧。</p>
<?php get_footer(); ?>
