<?php
// HS256 JSON Web Tokens: just what the token endpoint needs. Kept free of
// WordPress so that the test helper can mint tokens without loading the site.

final class Qelm_Jwt_Codec
{
    public static function b64url_encode(string $bytes): string
    {
        return rtrim(strtr(base64_encode($bytes), '+/', '-_'), '=');
    }

    public static function b64url_decode(string $text)
    {
        $pad = strlen($text) % 4;
        if ($pad) {
            $text .= str_repeat('=', 4 - $pad);
        }
        return base64_decode(strtr($text, '-_', '+/'), true);
    }

    public static function encode(array $payload, string $secret): string
    {
        $head = self::b64url_encode(json_encode(['typ' => 'JWT', 'alg' => 'HS256']));
        $body = self::b64url_encode(json_encode($payload, JSON_UNESCAPED_SLASHES));
        $sig = self::b64url_encode(hash_hmac('sha256', "$head.$body", $secret, true));
        return "$head.$body.$sig";
    }

    /**
     * Returns the payload as an array, or a string with the reason the token
     * is refused (the messages clients see in the 403 answer).
     *
     * @return array|string
     */
    public static function decode(string $token, string $secret, ?int $now = null)
    {
        $now = $now ?? time();
        $parts = explode('.', $token);
        if (count($parts) !== 3) {
            return 'Wrong number of segments';
        }
        [$h64, $b64, $s64] = $parts;
        $head_raw = self::b64url_decode($h64);
        $body_raw = self::b64url_decode($b64);
        $sig = self::b64url_decode($s64);
        if ($head_raw === false || $body_raw === false) {
            return 'Malformed UTF-8 characters';
        }
        $head = json_decode($head_raw, true);
        $body = json_decode($body_raw, true);
        if (!is_array($head) || !is_array($body)) {
            return 'Syntax error, malformed JSON';
        }
        if ($sig === false) {
            return 'Signature verification failed';
        }
        if (($head['alg'] ?? '') !== 'HS256') {
            return empty($head['alg']) ? 'Empty algorithm' : 'Algorithm not allowed';
        }
        if (!hash_equals(hash_hmac('sha256', "$h64.$b64", $secret, true), $sig)) {
            return 'Signature verification failed';
        }
        if (isset($body['nbf']) && is_numeric($body['nbf']) && $body['nbf'] > $now) {
            return 'Cannot handle token prior to ' . gmdate(DATE_ATOM, (int)$body['nbf']);
        }
        if (isset($body['iat']) && is_numeric($body['iat']) && $body['iat'] > $now) {
            return 'Cannot handle token prior to ' . gmdate(DATE_ATOM, (int)$body['iat']);
        }
        if (isset($body['exp']) && is_numeric($body['exp']) && $now >= $body['exp']) {
            return 'Expired token';
        }
        return $body;
    }

    /** The claims of a login token for a user id. */
    public static function claims(string $issuer, int $user_id, int $issued_at, int $expires_at): array
    {
        return [
            'iss' => $issuer,
            'iat' => $issued_at,
            'nbf' => $issued_at,
            'exp' => $expires_at,
            'data' => ['user' => ['id' => (string)$user_id]],
        ];
    }
}
