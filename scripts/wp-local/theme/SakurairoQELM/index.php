<?php get_header(); ?>
<?php if (is_search()) : ?>
    <h1 class="archive-title">搜索：<?php echo esc_html(get_search_query()); ?></h1>
<?php elseif (is_archive()) : ?>
    <h1 class="archive-title"><?php echo wp_kses_post(get_the_archive_title()); ?></h1>
<?php endif; ?>
<?php if (have_posts()) : ?>
    <div class="post-list">
        <?php while (have_posts()) : the_post(); ?>
            <article id="post-<?php the_ID(); ?>" <?php post_class('post-card'); ?> data-aos="fade-up">
                <a href="<?php the_permalink(); ?>">
                    <img class="post-cover" loading="lazy" width="448" height="252" alt=""
                         src="<?php echo esc_url(sakurairo_qelm_cover_url(get_the_ID())); ?>">
                </a>
                <div class="post-body">
                    <h2><a href="<?php the_permalink(); ?>"><?php the_title(); ?></a></h2>
                    <?php sakurairo_qelm_post_meta(); ?>
                    <div class="post-excerpt"><?php the_excerpt(); ?></div>
                </div>
            </article>
        <?php endwhile; ?>
    </div>
    <div class="pagination">
        <span><?php previous_posts_link('« 较新的文章'); ?></span>
        <span><?php next_posts_link('较早的文章 »'); ?></span>
    </div>
<?php else : ?>
    <p>没有找到文章。</p>
<?php endif; ?>
<?php get_footer(); ?>
