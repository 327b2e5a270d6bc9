</main>
<footer class="site-footer">
    <p>
        <a href="<?php echo esc_url(home_url('/privacy-policy/')); ?>">隐私政策</a> ·
        <a href="<?php echo esc_url(home_url('/cookie-policy/')); ?>">Cookie 政策</a> ·
        <a href="<?php echo esc_url(home_url('/user-agreement/')); ?>">用户协议</a>
    </p>
    <p class="sakura-anon-note">© <?php echo esc_html(get_bloginfo('name')); ?> · 主题 SakurairoQELM · 内容由 WordPress 驱动</p>
</footer>
<?php wp_footer(); ?>
</body>
</html>
