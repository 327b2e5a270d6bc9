<?php
// Loads WordPress for a command-line run of the local site scripts.
// The base URL and state directory come from the environment (lib.sh sets them).

$base = getenv('QELM_WP_BASE_URL') ?: 'http://127.0.0.1:8090';
$state = getenv('QELM_WP_STATE_DIR');
if (!$state) {
    fwrite(STDERR, "QELM_WP_STATE_DIR is not set\n");
    exit(1);
}
$parts = parse_url($base);
$_SERVER['HTTP_HOST'] = $parts['host'] . (isset($parts['port']) ? ':' . $parts['port'] : '');
$_SERVER['SERVER_NAME'] = $parts['host'];
$_SERVER['SERVER_PORT'] = (string)($parts['port'] ?? 80);
$_SERVER['REQUEST_URI'] = '/';
$_SERVER['REQUEST_METHOD'] = 'GET';
$_SERVER['SERVER_PROTOCOL'] = 'HTTP/1.1';
$_SERVER['REMOTE_ADDR'] = '127.0.0.1';

define('QELM_CLI_BASE_URL', $base);
define('QELM_CLI_WP_DIR', $state . '/wordpress');

function qelm_cli_log(string $msg): void
{
    fwrite(STDERR, '[wp-local] ' . $msg . "\n");
}

function qelm_cli_fail(string $msg): void
{
    fwrite(STDERR, '[wp-local] error: ' . $msg . "\n");
    exit(1);
}
