<?php
// Pictures for the local site, drawn with GD so that nothing has to be
// downloaded or committed. Same index, same bytes.

function qelm_img_colour(int $index, int $shift): array
{
    // Spread hues around the wheel; fixed saturation/value keep them pastel.
    $h = fmod($index * 47.0 + $shift, 360.0) / 60.0;
    $s = 0.45;
    $v = 0.92;
    $c = $v * $s;
    $x = $c * (1 - abs(fmod($h, 2.0) - 1));
    $m = $v - $c;
    $rgb = [[$c, $x, 0], [$x, $c, 0], [0, $c, $x], [0, $x, $c], [$x, 0, $c], [$c, 0, $x]][(int)floor($h) % 6];
    return array_map(fn($f) => (int)round(($f + $m) * 255), $rgb);
}

function qelm_img_draw(int $w, int $h, int $index, string $label): GdImage
{
    $im = imagecreatetruecolor($w, $h);
    [$r1, $g1, $b1] = qelm_img_colour($index, 0);
    [$r2, $g2, $b2] = qelm_img_colour($index, 140);
    for ($y = 0; $y < $h; $y++) {
        $t = $y / max(1, $h - 1);
        $col = imagecolorallocate($im, (int)($r1 + ($r2 - $r1) * $t), (int)($g1 + ($g2 - $g1) * $t), (int)($b1 + ($b2 - $b1) * $t));
        imageline($im, 0, $y, $w - 1, $y, $col);
    }
    $white = imagecolorallocatealpha($im, 255, 255, 255, 80);
    for ($i = 0; $i < 5; $i++) {
        $cx = (int)(($index * 131 + $i * 197) % $w);
        $cy = (int)(($index * 71 + $i * 113) % $h);
        $d = (int)(min($w, $h) * (0.15 + 0.08 * $i));
        imagefilledellipse($im, $cx, $cy, $d, $d, $white);
    }
    $ink = imagecolorallocate($im, 40, 40, 48);
    $font = $w >= 400 ? 5 : 3;
    $tw = imagefontwidth($font) * strlen($label);
    imagestring($im, $font, (int)(($w - $tw) / 2), (int)($h / 2 - imagefontheight($font) / 2), $label, $ink);
    return $im;
}

function qelm_img_save(GdImage $im, string $path): void
{
    if (!is_dir(dirname($path))) {
        mkdir(dirname($path), 0775, true);
    }
    $ext = strtolower(pathinfo($path, PATHINFO_EXTENSION));
    if ($ext === 'png') {
        imagepng($im, $path, 9);
    } else {
        imagejpeg($im, $path, 82);
    }
    imagedestroy($im);
}

function qelm_img_bytes(int $w, int $h, int $index, string $label, string $ext): string
{
    $im = qelm_img_draw($w, $h, $index, $label);
    ob_start();
    $ext === 'png' ? imagepng($im, null, 9) : imagejpeg($im, null, 82);
    imagedestroy($im);
    return (string)ob_get_clean();
}

/** Covers handed out by the theme's cover script: full size and card size. */
function qelm_img_make_covers(string $uploads, int $count): array
{
    $names = [];
    for ($i = 1; $i <= $count; $i++) {
        $name = sprintf('cover-%02d.jpg', $i);
        qelm_img_save(qelm_img_draw(960, 540, $i, sprintf('QELM cover %02d', $i)), "$uploads/qelm-covers/$name");
        qelm_img_save(qelm_img_draw(448, 252, $i, sprintf('QELM card %02d', $i)), "$uploads/qelm-covers/card/$name");
        $names[] = $name;
    }
    return $names;
}

function qelm_img_make_avatar(string $path, int $index, string $letter): void
{
    $im = imagecreatetruecolor(96, 96);
    [$r, $g, $b] = qelm_img_colour($index * 3, 60);
    imagefill($im, 0, 0, imagecolorallocate($im, $r, $g, $b));
    $ink = imagecolorallocate($im, 255, 255, 255);
    imagestring($im, 5, 44, 40, $letter, $ink);
    qelm_img_save($im, $path);
}
