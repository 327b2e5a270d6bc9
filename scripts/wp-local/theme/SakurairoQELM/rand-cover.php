<?php
// Random cover pictures.
//   ?img=w&n=K[&size=card]  → {"urls": [K picture addresses]} (JSON)
//   ?img=w[&size=card][&ID] → one picture; a bare number picks the same one each time
// Runs without loading WordPress: it is asked for on every list page.

$root = rtrim((string)($_SERVER['DOCUMENT_ROOT'] ?? ''), '/');
if ($root === '' || !is_dir($root . '/wp-content')) {
    $root = dirname(__DIR__, 3);
}
$card = ($_GET['size'] ?? '') === 'card';
$dir = $root . '/wp-content/uploads/qelm-covers' . ($card ? '/card' : '');
$files = glob($dir . '/*.jpg') ?: [];
sort($files);

// The web build of the app reads the list from another origin.
if (getenv('QELM_WP_THEME_CORS') !== '0' && !empty($_SERVER['HTTP_ORIGIN'])) {
    header('Access-Control-Allow-Origin: ' . $_SERVER['HTTP_ORIGIN']);
    header('Access-Control-Allow-Methods: GET, HEAD, OPTIONS');
    header('Vary: Origin');
}
if (($_SERVER['REQUEST_METHOD'] ?? 'GET') === 'OPTIONS') {
    http_response_code(204);
    exit;
}
if (!$files) {
    http_response_code(503);
    header('Content-Type: text/plain; charset=UTF-8');
    echo "no covers\n";
    exit;
}

$n = $_GET['n'] ?? null;
if (is_string($n) && ctype_digit($n) && (int)$n >= 1) {
    $count = min((int)$n, 100);
    $https = !empty($_SERVER['HTTPS']) && $_SERVER['HTTPS'] !== 'off';
    $host = $_SERVER['HTTP_HOST'] ?? '127.0.0.1';
    $base = ($https ? 'https' : 'http') . '://' . $host . '/wp-content/uploads/qelm-covers/' . ($card ? 'card/' : '');
    $urls = [];
    $round = 0;
    while (count($urls) < $count) {
        $order = range(0, count($files) - 1);
        shuffle($order);
        foreach ($order as $i) {
            if (count($urls) >= $count) {
                break;
            }
            // Past one round of the pool the addresses would repeat; a query
            // keeps them distinct for the client's cache.
            $urls[] = $base . basename($files[$i]) . ($round > 0 ? '?r=' . $round : '');
        }
        $round++;
    }
    header('Content-Type: application/json; charset=UTF-8');
    header('Cache-Control: no-store');
    echo json_encode(['urls' => $urls], JSON_UNESCAPED_SLASHES);
    exit;
}

$key = null;
foreach ($_GET as $k => $v) {
    if ($v === '' && ctype_digit((string)$k)) {
        $key = (int)$k;
        break;
    }
}
$file = $files[$key === null ? random_int(0, count($files) - 1) : $key % count($files)];
header('Content-Type: image/jpeg');
header('Content-Length: ' . filesize($file));
header('Cache-Control: ' . ($key === null ? 'no-store' : 'public, max-age=300'));
if (($_SERVER['REQUEST_METHOD'] ?? 'GET') !== 'HEAD') {
    readfile($file);
}
