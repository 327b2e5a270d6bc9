<?php
// Router for PHP's built-in server: real files are served as they are,
// everything else goes to WordPress's front controller, which is what the
// rewrite rules of a production web server do for pretty permalinks and
// /wp-json/.

$docroot = rtrim($_SERVER['DOCUMENT_ROOT'], '/');
$path = parse_url($_SERVER['REQUEST_URI'], PHP_URL_PATH);
if (!is_string($path) || $path === '') {
    $path = '/';
}
$decoded = rawurldecode($path);

// Never let a request climb out of the document root.
if (strpos($decoded, '..') !== false || strpos($decoded, "\0") !== false) {
    http_response_code(400);
    echo 'Bad request';
    return true;
}

$file = $docroot . $decoded;

if ($decoded !== '/' && is_dir($file)) {
    if (substr($decoded, -1) !== '/') {
        // The way Apache's mod_dir answers: /wp-admin → /wp-admin/
        $query = parse_url($_SERVER['REQUEST_URI'], PHP_URL_QUERY);
        header('Location: ' . $path . '/' . ($query ? '?' . $query : ''), true, 301);
        return true;
    }
    if (is_file($file . 'index.php')) {
        return false;
    }
}

if ($decoded !== '/' && is_file($file)) {
    if (substr($file, -4) === '.php') {
        return false;
    }
    // The built-in server looks files up by the raw (still encoded) path,
    // so uploads with non-ASCII names have to be sent from here.
    if ($decoded !== $path) {
        $types = [
            'png' => 'image/png', 'jpg' => 'image/jpeg', 'jpeg' => 'image/jpeg',
            'gif' => 'image/gif', 'webp' => 'image/webp', 'svg' => 'image/svg+xml',
            'css' => 'text/css; charset=UTF-8', 'js' => 'text/javascript; charset=UTF-8',
            'json' => 'application/json', 'txt' => 'text/plain; charset=UTF-8',
            'woff2' => 'font/woff2', 'woff' => 'font/woff',
        ];
        $ext = strtolower(pathinfo($file, PATHINFO_EXTENSION));
        header('Content-Type: ' . ($types[$ext] ?? 'application/octet-stream'));
        header('Content-Length: ' . filesize($file));
        if ($_SERVER['REQUEST_METHOD'] !== 'HEAD') {
            readfile($file);
        }
        return true;
    }
    return false;
}

// A missing picture, font or sheet under wp-content gets a plain 404 rather
// than a whole WordPress page (a browser asks for such files on every view).
if (strpos($decoded, '/wp-content/') === 0
    && preg_match('/\.(png|jpe?g|gif|webp|svg|css|js|woff2?|ttf|otf|map)$/i', $decoded)) {
    http_response_code(404);
    header('Content-Type: text/plain; charset=UTF-8');
    echo "Not found\n";
    return true;
}

$_SERVER['SCRIPT_NAME'] = '/index.php';
$_SERVER['PHP_SELF'] = '/index.php';
$_SERVER['SCRIPT_FILENAME'] = $docroot . '/index.php';
chdir($docroot);
require $docroot . '/index.php';
