<?php
// Mints a login token of the local site for tests, signed with the site's
// secret, without a login: expired ones, ones about to expire, foreign ones.
//
//   php scripts/wp-local/mint-token.php [--user=ROLE|LOGIN|ID] [--expired]
//       [--ttl=SECONDS] [--iat=UNIX] [--exp=UNIX] [--secret=TEXT] [--iss=URL]
//       [--tamper] [--json]
//
// --user      administrator (default), editor, author, contributor, subscriber,
//             a login name or a user id
// --expired   issued 8 days ago, expired an hour ago
// --ttl       lifetime from now (default 7 days)
// --secret    sign with another secret (a token of a foreign site)
// --tamper    change the payload after signing (the signature no longer fits)
// --json      print {"token", "claims", "userId"} instead of the bare token
// The site data come from $QELM_WP_SITE_JSON, else <state dir>/site.json.

require __DIR__ . '/mu-plugins/qelm-jwt-auth/codec.php';

$opts = getopt('', ['user:', 'expired', 'ttl:', 'iat:', 'exp:', 'secret:', 'iss:', 'tamper', 'json', 'help']);
if (isset($opts['help'])) {
    echo implode("\n", array_slice(explode("\n", file_get_contents(__FILE__)), 1, 17)), "\n";
    exit(0);
}

$state = getenv('QELM_WP_STATE_DIR') ?: dirname(__DIR__, 2) . '/.wp-local';
$json_path = getenv('QELM_WP_SITE_JSON') ?: $state . '/site.json';
$site = is_readable($json_path) ? json_decode((string)file_get_contents($json_path), true) : null;
if (!is_array($site)) {
    fwrite(STDERR, "mint-token: cannot read $json_path (start the site with scripts/wp-local/start.sh)\n");
    exit(1);
}

$who = (string)($opts['user'] ?? 'administrator');
$user_id = null;
foreach ($site['users'] as $role => $u) {
    if ($who === $role || $who === $u['username'] || $who === (string)$u['id']) {
        $user_id = (int)$u['id'];
    }
}
if ($user_id === null) {
    if (!ctype_digit($who)) {
        fwrite(STDERR, "mint-token: unknown user '$who'\n");
        exit(1);
    }
    $user_id = (int)$who;
}

$now = time();
if (isset($opts['expired'])) {
    $iat = $now - 8 * 86400;
    $exp = $now - 3600;
} else {
    $iat = isset($opts['iat']) ? (int)$opts['iat'] : $now;
    $exp = isset($opts['exp']) ? (int)$opts['exp'] : $now + (isset($opts['ttl']) ? (int)$opts['ttl'] : $site['jwt']['lifetimeSeconds']);
}
$claims = Qelm_Jwt_Codec::claims((string)($opts['iss'] ?? $site['jwt']['issuer']), $user_id, $iat, $exp);
$token = Qelm_Jwt_Codec::encode($claims, (string)($opts['secret'] ?? $site['jwt']['secret']));

if (isset($opts['tamper'])) {
    [$h, , $s] = explode('.', $token);
    $claims['data']['user']['id'] = (string)($user_id === 1 ? 2 : 1);
    $token = $h . '.' . Qelm_Jwt_Codec::b64url_encode(json_encode($claims, JSON_UNESCAPED_SLASHES)) . '.' . $s;
}

if (isset($opts['json'])) {
    echo json_encode(['token' => $token, 'claims' => $claims, 'userId' => $user_id], JSON_UNESCAPED_SLASHES), "\n";
} else {
    echo $token, "\n";
}
