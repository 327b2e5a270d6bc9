<?php get_header(); ?>
<?php while (have_posts()) : the_post(); ?>
    <article id="post-<?php the_ID(); ?>" <?php post_class(); ?>>
        <header class="entry-header">
            <h1><?php the_title(); ?></h1>
            <?php sakurairo_qelm_post_meta(); ?>
        </header>
        <?php if (has_post_thumbnail()) : ?>
            <?php the_post_thumbnail('large', ['class' => 'entry-cover']); ?>
        <?php else : ?>
            <img class="entry-cover" loading="lazy" width="448" height="252" alt=""
                 src="<?php echo esc_url(sakurairo_qelm_cover_url(get_the_ID())); ?>">
        <?php endif; ?>
        <div class="entry-content"><?php the_content(); ?></div>
        <?php the_tags('<p class="post-meta">标签：', ' · ', '</p>'); ?>
    </article>
    <nav class="post-navigation">
        <span><?php previous_post_link('%link', '« %title'); ?></span>
        <span><?php next_post_link('%link', '%title »'); ?></span>
    </nav>
<?php endwhile; ?>
<?php get_footer(); ?>
