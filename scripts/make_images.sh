#!/usr/bin/env bash
# Draws the packaged pictures: the tenant logo and hero images, the half-and-half picture, the
# devserver's product pictures and the app icons. The results are committed; CI does not run this.
# Needs ImageMagick 6 or 7 (apt-get install imagemagick). Same input, same bytes: every random
# choice comes from fixed seeds and no timestamps are written into the files.
#
#   bash scripts/make_images.sh [logo] [icons] [heroes] [halfhalf] [products]
set -euo pipefail

ROOT=$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)
TENANT="$ROOT/assets/tenants/varnoks-kitchen"
PRODUCTS="$ROOT/devserver/images/products"
FONTS="$ROOT/node_modules/@expo-google-fonts/roboto"
BOLD="$FONTS/700Bold/Roboto_700Bold.ttf"
MEDIUM="$FONTS/500Medium/Roboto_500Medium.ttf"

# A real ImageMagick, not some other program called convert.
if command -v magick >/dev/null 2>&1; then
  im() { magick "$@"; }
  ident() { magick identify "$@"; }
elif convert -version 2>/dev/null | grep -q ImageMagick; then
  im() { convert "$@"; }
  ident() { identify "$@"; }
elif /usr/bin/convert -version 2>/dev/null | grep -q ImageMagick; then
  im() { /usr/bin/convert "$@"; }
  ident() { /usr/bin/identify "$@"; }
else
  echo "ImageMagick is needed: apt-get install imagemagick" >&2
  exit 1
fi
[ -f "$BOLD" ] || { echo "Roboto is missing; run npm ci first" >&2; exit 1; }

WORK=$(mktemp -d)
trap 'rm -rf "$WORK"' EXIT
mkdir -p "$TENANT" "$PRODUCTS" "$ROOT/assets/images"

# Written files carry no time or software chunks, so a rerun gives identical bytes.
PNG_OUT=(-strip -define png:exclude-chunks=date,time,tEXt,zTXt,iTXt)

# --- deterministic randomness ----------------------------------------------------------------

rng=1
seed() { rng=$1; }
# rnd N: R = a number in [0, N)
rnd() {
  rng=$(((rng * 1103515245 + 12345) % 2147483648))
  R=$((rng / 65536 % $1))
}
# point_in CX CY RADIUS: PX, PY = a point in the disc
point_in() {
  local x y
  while :; do
    rnd $((2 * $3)); x=$((R - $3))
    rnd $((2 * $3)); y=$((R - $3))
    [ $((x * x + y * y)) -le $(($3 * $3)) ] && break
  done
  PX=$(($1 + x)); PY=$(($2 + y))
}
# spread CX CY RADIUS MINGAP: like point_in, keeping MINGAP from the points already placed
PLACED=()
spread() {
  local tries=0 ok p dx dy
  while :; do
    point_in "$1" "$2" "$3"
    ok=1
    for p in "${PLACED[@]:-}"; do
      [ -z "$p" ] && continue
      dx=$((PX - ${p%,*})); dy=$((PY - ${p#*,}))
      [ $((dx * dx + dy * dy)) -lt $(($4 * $4)) ] && { ok=0; break; }
    done
    tries=$((tries + 1))
    { [ $ok = 1 ] || [ $tries -gt 60 ]; } && break
  done
  PLACED+=("$PX,$PY")
}
pick() { rnd $#; shift "$R"; P=$1; }

# --- layers -------------------------------------------------------------------------------------

# shade FILE SEED: grain and soft light from the upper left on an RGBA layer, alpha kept
shade() {
  local f=$1 w h
  w=$(ident -format %w "$f"); h=$(ident -format %h "$f")
  im "$f" \( +clone -alpha extract -write mpr:alpha +delete \) -alpha off \
    \( -size "${w}x${h}" xc:gray50 -seed "$2" +noise Gaussian -colorspace gray -blur 0x1.2 +level 30%,70% \) \
    -compose softlight -composite \
    \( -size "${w}x${h}" radial-gradient:white-gray72 -roll -$((w / 7))-$((h / 7)) \) \
    -compose multiply -composite \
    mpr:alpha -compose CopyOpacity -composite "$f"
}

# put CANVAS LAYER X Y [SHADOW_OPACITY]: the layer over the canvas at X,Y with a soft shadow
put() {
  local op=${5:-55}
  im "$1" \( "$2" \( +clone -background black -shadow "${op}x14+10+16" \) +swap \
    -background none -layers merge +repage \) -geometry "+$3+$4" -compose over -composite "$1"
}

# bokeh FILE SEED COUNT MAXR COLOUR...: blurred out-of-focus lights over the picture
bokeh() {
  local f=$1 n=$3 maxr=$4 w h mvg="" i r a
  seed "$2"
  shift 4
  w=$(ident -format %w "$f"); h=$(ident -format %h "$f")
  for ((i = 0; i < n; i++)); do
    rnd "$w"; local x=$R
    rnd "$h"; local y=$R
    rnd $((maxr / 2)); r=$((maxr / 2 + R))
    rnd 30; a=$((15 + R))
    pick "$@"
    mvg+=" fill '$P' fill-opacity 0.$a circle $x,$y $((x + r)),$y"
  done
  im "$f" \( -size "${w}x${h}" xc:none -draw "$mvg" -blur 0x$((maxr / 5)) \) \
    -compose screen -composite "$f"
}

# table FILE W H SEED LIGHT DARK: a dark wooden table top of planks, lit in the middle
table() {
  local f=$1 w=$2 h=$3 planks="" y
  for ((y = h / 4; y < h; y += h / 4)); do planks+=" line 0,$y $w,$y"; done
  # grain: a little noise stretched along the planks; soft, so the PNGs stay small
  im -size "12x$((h / 3))" xc:gray50 -seed "$4" +noise Random -colorspace gray \
    -resize "${w}x${h}!" -blur 0x2 +level 35%,65% \
    -stroke gray25 -strokewidth 3 -draw "$planks" -blur 0x1 \
    \( -size "${w}x${h}" gradient:"$5"-"$6" \) -compose overlay -composite \
    \( -size "${w}x${h}" radial-gradient:white-gray15 -resize 130%x150% -gravity center -extent "${w}x${h}" \) \
    -compose multiply -composite -gravity northwest "$f"
}

# backdrop FILE W H COLOUR: a studio backdrop with a table edge in the lower third
backdrop() {
  local f=$1 w=$2 h=$3
  im -size "${w}x${h}" radial-gradient:"$4"-'#0B0706' -resize 160%x140% -gravity center \
    -extent "${w}x${h}" \
    \( -size "${w}x$((h * 36 / 100))" gradient:'#3A2618'-'#140C08' \) -gravity south -compose over \
    -composite -gravity northwest -blur 0x2 "$f"
}

vignette() {
  local w h
  w=$(ident -format %w "$1"); h=$(ident -format %h "$1")
  im "$1" \( -size "${w}x${h}" radial-gradient:white-black -resize 150%x170% -gravity center \
    -extent "${w}x${h}" -level 0%,65% \) -compose multiply -composite -gravity northwest "$1"
}

# --- food -------------------------------------------------------------------------------------

# pizza OUT SIZE SEED CHEESE SAUCE TOPPING...: a whole pizza from above, on a transparent layer
pizza() {
  local out=$1 s=$2 sd=$3 cheese=$4 sauce=$5 t i j
  shift 5
  local c=$((s / 2)) r=$((s * 47 / 100))
  local mvg=""
  seed "$sd"
  PLACED=()
  for t in "$@"; do
    case $t in
      pepperoni)
        local pr=$((s * 58 / 1000))
        for i in 1 2 3 4 5 6 7 8 9; do
          spread $c $c $((r * 66 / 100)) $((pr * 21 / 10))
          mvg+=" fill '#5E120E' fill-opacity 0.45 circle $((PX + 2)),$((PY + 3)) $((PX + pr + 2)),$((PY + 3))"
          mvg+=" fill-opacity 1 fill '#8F1D16' circle $PX,$PY $((PX + pr)),$PY"
          mvg+=" fill '#B32E22' circle $PX,$PY $((PX + pr * 85 / 100)),$PY"
          mvg+=" fill '#C8503A' fill-opacity 0.7 ellipse $((PX - pr / 4)),$((PY - pr / 4)) $((pr / 2)),$((pr / 3)) 0,360 fill-opacity 1"
        done ;;
      basil)
        local lw=$((s * 44 / 1000)) lh=$((s * 20 / 1000))
        for i in 1 2 3 4 5; do
          spread $c $c $((r * 60 / 100)) $((lw * 2))
          rnd 180
          mvg+=" push graphic-context translate $PX,$PY rotate $R fill '#2E7D32' ellipse 0,0 $lw,$lh 0,360"
          mvg+=" stroke '#1B5E20' stroke-width $((s / 300 + 1)) line -$lw,0 $lw,0 stroke none pop graphic-context"
        done ;;
      olive)
        local orr=$((s * 16 / 1000))
        for i in 1 2 3 4 5 6 7 8; do
          spread $c $c $((r * 70 / 100)) $((orr * 3))
          mvg+=" fill none stroke '#161616' stroke-width $((s * 12 / 1000)) circle $PX,$PY $((PX + orr)),$PY stroke none"
        done ;;
      mushroom)
        local mr=$((s * 34 / 1000))
        for i in 1 2 3 4 5 6 7; do
          spread $c $c $((r * 66 / 100)) $((mr * 2))
          rnd 360
          mvg+=" push graphic-context translate $PX,$PY rotate $R fill '#E2D2B2' ellipse 0,0 $mr,$((mr * 7 / 10)) 180,360"
          mvg+=" fill '#C9B28B' rectangle -$((mr / 3)),-1 $((mr / 3)),$((mr * 8 / 10)) pop graphic-context"
        done ;;
      pepper)
        local qr=$((s * 42 / 1000))
        for i in 1 2 3 4 5 6; do
          spread $c $c $((r * 64 / 100)) $((qr * 2))
          rnd 360; local a=$R
          pick '#3FA34D' '#F2C230' '#3FA34D'
          mvg+=" push graphic-context translate $PX,$PY rotate $a fill none stroke '$P' stroke-width $((s * 13 / 1000))"
          mvg+=" ellipse 0,0 $qr,$((qr * 6 / 10)) 200,340 stroke none pop graphic-context"
        done ;;
      onion)
        local nr=$((s * 40 / 1000))
        for i in 1 2 3 4 5 6; do
          spread $c $c $((r * 66 / 100)) $((nr * 2))
          rnd 360
          mvg+=" push graphic-context translate $PX,$PY rotate $R fill none stroke '#B65FA3' stroke-width $((s * 8 / 1000))"
          mvg+=" ellipse 0,0 $nr,$((nr * 7 / 10)) 190,350 stroke none pop graphic-context"
        done ;;
      chicken)
        local hr=$((s * 32 / 1000))
        for i in 1 2 3 4 5 6 7; do
          spread $c $c $((r * 64 / 100)) $((hr * 2))
          rnd 360
          mvg+=" push graphic-context translate $PX,$PY rotate $R fill '#BD7E40' roundrectangle -$hr,-$((hr * 6 / 10)) $hr,$((hr * 6 / 10)) $((hr / 3)),$((hr / 3))"
          mvg+=" fill '#8E5426' rectangle -$hr,-1 $hr,$((s / 250 + 1)) pop graphic-context"
        done ;;
      pineapple)
        local ar=$((s * 36 / 1000))
        for i in 1 2 3 4 5 6 7; do
          spread $c $c $((r * 66 / 100)) $((ar * 2))
          rnd 360
          mvg+=" push graphic-context translate $PX,$PY rotate $R fill '#F5B700' stroke '#C98A00' stroke-width 2 polygon -$ar,0 $ar,-$((ar / 2)) $ar,$((ar / 2)) stroke none pop graphic-context"
        done ;;
      ham)
        local mr2=$((s * 34 / 1000))
        for i in 1 2 3 4 5 6; do
          spread $c $c $((r * 66 / 100)) $((mr2 * 2))
          rnd 360
          mvg+=" push graphic-context translate $PX,$PY rotate $R fill '#E59A9A' roundrectangle -$mr2,-$mr2 $mr2,$mr2 $((mr2 / 3)),$((mr2 / 3)) pop graphic-context"
        done ;;
      chilli)
        local cr=$((s * 14 / 1000))
        for i in 1 2 3 4 5 6 7 8 9 10; do
          spread $c $c $((r * 70 / 100)) $((cr * 3))
          pick '#D32F2F' '#43A047'
          mvg+=" fill none stroke '$P' stroke-width $((s / 100 + 1)) circle $PX,$PY $((PX + cr)),$PY stroke none"
        done ;;
      bbq)
        local zz
        mvg+=" fill none stroke '#4A1C10' stroke-opacity 0.85 stroke-width $((s * 9 / 1000 + 1)) stroke-linejoin round"
        for i in -5 -2 1 4; do
          zz="M $((c - r * 55 / 100)),$((c + r * i / 10))"
          for ((j = 0; j < 8; j++)); do
            zz+=" l $((r * 14 / 100)),$(((j % 2 * 2 - 1) * r * 8 / 100))"
          done
          mvg+=" path '$zz'"
        done
        mvg+=" stroke none stroke-opacity 1" ;;
    esac
  done
  im -size "${s}x${s}" xc:none \
    -fill '#8E5120' -draw "circle $c,$c $((c + r)),$c" \
    -fill '#D59548' -draw "circle $c,$c $((c + r * 96 / 100)),$c" \
    -fill '#E9B86E' -draw "circle $c,$c $((c + r * 90 / 100)),$c" \
    -fill "$sauce" -draw "circle $c,$c $((c + r * 85 / 100)),$c" \
    \( -size "${s}x${s}" xc:"$cheese" \
    \( -size "${s}x${s}" xc:gray50 -seed "$sd" +noise Random -colorspace gray -blur 0x$((s / 70 + 1)) \
    -normalize -threshold 30% \
    \( -size "${s}x${s}" xc:black -fill white -draw "circle $c,$c $((c + r * 83 / 100)),$c" \) \
    -compose multiply -composite \) \
    -alpha off -compose CopyOpacity -composite \) -compose over -composite \
    \( -size "${s}x${s}" xc:none \
    -draw "fill '#C97F2C' fill-opacity 0.35 $(spots $c $((r * 80 / 100)) $((s / 60 + 1)) 26)" \
    -blur 0x$((s / 200 + 1)) \) \
    -compose over -composite \
    -draw "$mvg" "$out"
  shade "$out" "$sd"
}

# spots CX CY-RADIUS SIZE COUNT: MVG of small round spots inside a disc (browned cheese)
spots() {
  local c=$1 r=$2 sz=$3 n=$4 out="" i
  for ((i = 0; i < n; i++)); do
    point_in "$c" "$c" "$r"
    rnd "$sz"
    out+=" circle $PX,$PY $((PX + sz + R)),$PY"
  done
  printf '%s' "$out"
}

# plate OUT SIZE RIM: a round plate from above
plate() {
  local s=$2 c=$(($2 / 2)) rim=${3:-'#D6D0C6'}
  im -size "${s}x${s}" xc:none \
    -fill "$rim" -draw "circle $c,$c $((c + s * 48 / 100)),$c" \
    -fill '#F4F1EC' -draw "circle $c,$c $((c + s * 45 / 100)),$c" \
    -fill '#E6E1DA' -draw "circle $c,$c $((c + s * 36 / 100)),$c" \
    -fill '#F1EDE7' -draw "circle $c,$c $((c + s * 34 / 100)),$c" "$1"
}

# board OUT SIZE: a round wooden pizza board from above
board() {
  local s=$2 c=$(($2 / 2))
  im -size "8x$((s / 3))" xc:gray50 -seed 41 +noise Random -colorspace gray \
    -resize "${s}x${s}!" -blur 0x2 +level 30%,70% \( -size "${s}x${s}" xc:'#9C6A3C' \) -compose overlay -composite \
    \( -size "${s}x${s}" xc:black -fill white -draw "circle $c,$c $((c + s * 49 / 100)),$c" \) \
    -alpha off -compose CopyOpacity -composite \
    -fill none -stroke '#6E4524' -strokewidth $((s / 90 + 1)) -draw "circle $c,$c $((c + s * 48 / 100)),$c" "$1"
  shade "$1" 5
}

# Side views are drawn on a 600x450 grid; SCALE (in percent) sizes the whole layer.
side_layer() {
  local out=$1 scale=$2 mvg=$3
  local w=$((600 * scale / 100)) h=$((450 * scale / 100))
  local k
  k=$(awk "BEGIN { print $scale / 100 }")
  im -size "${w}x${h}" xc:none -draw "scale $k,$k $mvg" "$out"
}

# burger OUT SCALE SEED PATTY CHEESE EXTRA: a burger from the side
burger() {
  local patty=$4 cheese=$5 extra=$6 mvg="" i
  seed "$3"
  mvg+=" fill '#000000' fill-opacity 0.35 ellipse 300,352 185,22 0,360 fill-opacity 1"
  mvg+=" fill '#B8742E' roundrectangle 130,298 470,348 26,26"
  mvg+=" fill '#D69A52' roundrectangle 130,298 470,318 14,10"
  mvg+=" fill '$patty' roundrectangle 118,250 482,302 26,26"
  if [ "$extra" = double ]; then
    mvg+=" fill '$cheese' polygon 122,246 478,246 478,258 452,258 444,276 436,258 350,258 342,282 334,258 250,258 242,274 234,258 150,258 142,280 134,258 122,258"
    mvg+=" fill '$patty' roundrectangle 124,206 476,252 24,24"
  fi
  local top=$([ "$extra" = double ] && echo 200 || echo 244)
  mvg+=" fill '$cheese' polygon 122,$top 478,$top 478,$((top + 12)) 462,$((top + 12)) 454,$((top + 34)) 446,$((top + 12)) 372,$((top + 12)) 364,$((top + 28)) 356,$((top + 12)) 262,$((top + 12)) 254,$((top + 38)) 246,$((top + 12)) 170,$((top + 12)) 162,$((top + 26)) 154,$((top + 12)) 122,$((top + 12))"
  if [ "$extra" = bacon ]; then
    mvg+=" fill '#9C3B2A' stroke '#E3A48A' stroke-width 3 path 'M 120,$((top - 4)) q 30,-14 60,0 t 60,0 t 60,0 t 60,0 t 60,0 t 60,0 l 0,12 q -30,14 -60,0 t -60,0 t -60,0 t -60,0 t -60,0 t -60,0 z' stroke none"
    top=$((top - 10))
  fi
  mvg+=" fill '#D23A2A' roundrectangle 138,$((top - 22)) 462,$((top + 2)) 10,10"
  mvg+=" fill none stroke '#4CAF50' stroke-width 12 stroke-linecap round path 'M 118,$((top - 20)) q 18,14 36,0 t 36,0 t 36,0 t 36,0 t 36,0 t 36,0 t 36,0 t 36,0 t 36,0 t 36,0' stroke none"
  local bt=$((top - 26))
  mvg+=" fill '#C27A33' ellipse 300,$bt 182,$((bt - 90)) 180,360"
  mvg+=" fill '#C27A33' rectangle 118,$((bt - 2)) 482,$((bt + 8))"
  mvg+=" fill '#E2A862' ellipse 270,$((bt - 30)) 110,$(((bt - 90) * 55 / 100)) 190,330"
  for i in $(seq 1 16); do
    rnd 300; local sx=$((150 + R))
    rnd 70; local sy=$((bt - 20 - R))
    local dx=$(((sx - 300) * (sx - 300) * 100 / (180 * 180)))
    [ $((bt - sy)) -gt $(((bt - 95) * (100 - dx) / 100)) ] && continue
    rnd 180
    mvg+=" push graphic-context translate $sx,$sy rotate $R fill '#F6E7C1' ellipse 0,0 6,3 0,360 pop graphic-context"
  done
  side_layer "$1" "$2" "$mvg"
  shade "$1" "$3"
}

# glass OUT SCALE SEED LIQUID KIND: a glass from the side (KIND: ice, lemon, shake, bubbles)
glass() {
  local liquid=$4 kind=$5 mvg="" i
  seed "$3"
  mvg+=" fill '#000000' fill-opacity 0.35 ellipse 300,392 110,14 0,360 fill-opacity 1"
  local top=120
  [ "$kind" = shake ] && top=150
  mvg+=" fill '$liquid' fill-opacity 0.92 polygon 212,$top 388,$top 372,382 228,382"
  mvg+=" fill '#FFFFFF' fill-opacity 0.10 polygon 212,$top 388,$top 386,$((top + 14)) 214,$((top + 14))"
  case $kind in
    ice)
      for i in 1 2 3; do
        rnd 110; local ix=$((235 + R))
        rnd 60; local iy=$((top + 10 + R))
        rnd 40
        mvg+=" push graphic-context translate $ix,$iy rotate $((R - 20)) fill '#FFFFFF' fill-opacity 0.28 roundrectangle -26,-24 26,24 8,8 pop graphic-context"
      done ;;
    lemon)
      mvg+=" fill '#F9E27A' fill-opacity 1 circle 395,$((top - 6)) 455,$((top - 6)) fill '#FFF6C9' circle 395,$((top - 6)) 448,$((top - 6))"
      for i in 0 45 90 135; do
        mvg+=" push graphic-context translate 395,$((top - 6)) rotate $i stroke '#F9E27A' stroke-width 4 line -50,0 50,0 stroke none pop graphic-context"
      done
      mvg+=" fill '#FFFFFF' fill-opacity 0.25 roundrectangle 250,$((top + 30)) 296,$((top + 76)) 8,8 roundrectangle 300,$((top + 60)) 344,$((top + 104)) 8,8" ;;
    shake)
      for i in 0 1 2 3 4 5 6; do
        mvg+=" fill '#FFF8F0' fill-opacity 1 circle $((222 + i * 26)),$((top - 2)) $((222 + i * 26 + 26)),$((top - 2))"
      done
      mvg+=" circle 260,$((top - 30)) 290,$((top - 30)) circle 300,$((top - 38)) 334,$((top - 38)) circle 340,$((top - 28)) 368,$((top - 28)) circle 300,$((top - 66)) 322,$((top - 66))"
      mvg+=" fill '#C62828' circle 304,$((top - 96)) 320,$((top - 96)) stroke '#5D4037' stroke-width 3 fill none path 'M 308,$((top - 110)) q 6,-20 20,-26' stroke none" ;;
  esac
  for i in $(seq 1 14); do
    rnd 140; local bx=$((230 + R))
    rnd 230; local by=$((top + 30 + R))
    mvg+=" fill '#FFFFFF' fill-opacity 0.35 circle $bx,$by $((bx + 3)),$by"
  done
  # straw, glass walls and the shine down the left side
  mvg+=" fill-opacity 1 stroke '#E11D2B' stroke-width 12 stroke-linecap round line 330,330 392,$((top - 70))"
  mvg+=" stroke '#FFFFFF' stroke-width 12 stroke-dasharray 14,14 line 330,330 392,$((top - 70)) stroke-dasharray none"
  mvg+=" fill '#FFFFFF' fill-opacity 0.10 stroke '#FFFFFF' stroke-opacity 0.55 stroke-width 4 polygon 206,96 394,96 374,390 226,390"
  mvg+=" stroke none fill-opacity 0.28 polygon 222,110 240,110 246,370 236,370"
  mvg+=" fill-opacity 0.45 stroke '#FFFFFF' stroke-width 4 ellipse 300,96 94,8 0,360"
  side_layer "$1" "$2" "$mvg"
  shade "$1" "$3"
}

# cake OUT SCALE SEED SPONGE CREAM TOP TOPPING: a slice of layer cake or cheesecake
cake() {
  local sponge=$4 cream=$5 topc=$6 topping=$7 mvg=""
  seed "$3"
  mvg+=" fill '#000000' fill-opacity 0.35 ellipse 300,372 200,20 0,360 fill-opacity 1"
  mvg+=" fill '$sponge' polygon 150,210 420,232 420,366 150,344"
  mvg+=" fill '$cream' polygon 150,250 420,272 420,286 150,264 polygon 150,298 420,320 420,334 150,312"
  mvg+=" fill '$topc' polygon 150,196 420,218 420,238 150,216"
  mvg+=" fill '$(darker "$sponge")' polygon 420,232 500,170 500,300 420,366"
  mvg+=" fill '$topc' polygon 150,196 420,218 500,160 250,140"
  if [ "$topping" = strawberry ]; then
    mvg+=" fill '#D32F2F' ellipse 300,160 30,24 0,360 fill '#43A047' polygon 286,140 300,128 314,140 300,146"
    mvg+=" fill '#FFF8F0' circle 240,170 256,170 circle 360,176 376,176"
  elif [ "$topping" = sauce ]; then
    mvg+=" fill '#B71C1C' path 'M 190,174 q 60,-30 120,-10 t 120,-6 l 20,30 q -40,18 -60,6 l -8,40 -8,-36 q -60,8 -100,0 l -6,30 -8,-32 q -40,-4 -50,-22 z'"
  fi
  side_layer "$1" "$2" "$mvg"
  shade "$1" "$3"
}

# darker COLOUR: the same colour at 70 %
darker() {
  local hex=${1#\#}
  printf '#%02X%02X%02X' $((16#${hex:0:2} * 7 / 10)) $((16#${hex:2:2} * 7 / 10)) $((16#${hex:4:2} * 7 / 10))
}

# sundae OUT SCALE SEED SCOOP1 SCOOP2 SCOOP3: ice cream in a glass bowl
sundae() {
  local mvg=""
  mvg+=" fill '#000000' fill-opacity 0.35 ellipse 300,392 100,12 0,360 fill-opacity 1"
  mvg+=" fill '#FFFFFF' fill-opacity 0.2 stroke '#FFFFFF' stroke-opacity 0.5 stroke-width 3 path 'M 170,230 q 130,150 260,0 z'"
  mvg+=" rectangle 292,300 308,370 ellipse 300,382 70,12 0,360 stroke none fill-opacity 1"
  mvg+=" fill '$4' circle 235,215 290,215 fill '$6' circle 365,215 420,215 fill '$5' circle 300,175 360,175"
  mvg+=" fill '#4E2A1E' path 'M 250,140 q 50,-20 100,0 l 6,30 -10,-8 -8,28 -8,-30 -14,20 -10,-24 -16,26 -6,-30 -14,14 z'"
  mvg+=" fill '#C62828' circle 304,112 322,112"
  mvg+=" fill '#E8B563' push graphic-context translate 390,150 rotate 30 rectangle -12,-60 12,60 pop graphic-context"
  side_layer "$1" "$2" "$mvg"
  shade "$1" "$3"
}

# donut OUT SIZE SEED ICING: a glazed ring doughnut with sprinkles, from above
donut() {
  local s=$2 c=$(($2 / 2)) mvg="" i
  seed "$3"
  for i in $(seq 1 40); do
    point_in $c $c $((s * 30 / 100))
    local dx=$((PX - c)) dy=$((PY - c))
    [ $((dx * dx + dy * dy)) -lt $((s * s * 17 * 17 / 10000)) ] && continue
    rnd 180; local a=$R
    pick '#FFFFFF' '#FFEB3B' '#4FC3F7' '#81C784' '#E11D2B' '#BA68C8'
    mvg+=" push graphic-context translate $PX,$PY rotate $a fill '$P' roundrectangle -$((s / 50)),-$((s / 160 + 1)) $((s / 50)),$((s / 160 + 1)) 2,2 pop graphic-context"
  done
  im -size "${s}x${s}" xc:none \
    -fill '#C98A4B' -draw "circle $c,$c $((c + s * 44 / 100)),$c" \
    -fill '#E0A866' -draw "circle $c,$c $((c + s * 40 / 100)),$c" \
    \( -size "${s}x${s}" xc:none -fill "$4" -draw "circle $c,$c $((c + s * 36 / 100)),$c" \
    -seed "$3" -spread $((s / 60 + 1)) -blur 0x1 \) -compose over -composite \
    -draw "$mvg" \
    \( -size "${s}x${s}" xc:none -fill black -draw "circle $c,$c $((c + s * 13 / 100)),$c" \) \
    -compose dst-out -composite "$1"
  shade "$1" "$3"
}

# brownies OUT SCALE SEED: two stacked brownies
brownies() {
  local mvg=""
  mvg+=" fill '#000000' fill-opacity 0.35 ellipse 300,378 190,18 0,360 fill-opacity 1"
  mvg+=" fill '#3E2117' polygon 140,290 360,300 360,372 140,362 fill '#2C160F' polygon 360,300 460,260 460,330 360,372"
  mvg+=" fill '#5A3222' polygon 140,290 360,300 460,260 250,252"
  mvg+=" fill '#3E2117' polygon 190,210 380,218 380,280 190,272 fill '#2C160F' polygon 380,218 470,186 470,248 380,280"
  mvg+=" fill '#5A3222' polygon 190,210 380,218 470,186 290,180"
  mvg+=" fill none stroke '#24120B' stroke-width 3 path 'M 250,200 l 30,-6 20,8 30,-4' path 'M 320,206 l 40,-10 30,4' stroke none"
  mvg+=" fill '#FFFFFF' fill-opacity 0.7 circle 280,196 283,196 circle 330,190 333,190 circle 380,198 383,198 circle 300,206 302,206"
  side_layer "$1" "$2" "$mvg"
  shade "$1" "$3"
}

# fries OUT SCALE SEED: chips in a red carton
fries() {
  local mvg="" i
  seed "$3"
  mvg+=" fill '#000000' fill-opacity 0.35 ellipse 300,392 130,16 0,360 fill-opacity 1"
  for i in $(seq 1 26); do
    rnd 200; local x=$((200 + R))
    rnd 90; local y=$((90 + R))
    rnd 30; local a=$((R - 15))
    pick '#F2B84B' '#E9A53A' '#F6C860' '#DB9431'
    mvg+=" push graphic-context translate $x,$y rotate $a fill '$P' roundrectangle -11,-10 11,170 4,4 pop graphic-context"
  done
  mvg+=" fill '#C4161F' polygon 190,190 410,190 380,390 220,390"
  mvg+=" fill '#E11D2B' polygon 190,190 300,230 410,190 398,260 300,290 202,260"
  mvg+=" fill '#FFFFFF' fill-opacity 0.9 circle 300,330 330,330 fill '#C4161F' font '$BOLD' font-size 28 text 281,341 'VK'"
  side_layer "$1" "$2" "$mvg"
  shade "$1" "$3"
}

# rings OUT SIZE SEED: onion rings piled on a plate, from above
rings() {
  local s=$2 mvg="" i
  seed "$3"
  for i in 1 2 3 4 5 6 7 8; do
    point_in $((s / 2)) $((s / 2)) $((s * 17 / 100))
    rnd 360; local a=$R
    pick '#D39A45' '#C98937' '#E0AC57'
    mvg+=" push graphic-context translate $PX,$PY rotate $a fill none stroke '#6B4218' stroke-opacity 0.5 stroke-width $((s / 15)) ellipse 3,5 $((s / 7)),$((s / 9)) 0,360"
    mvg+=" stroke '$P' stroke-opacity 1 stroke-width $((s / 17)) ellipse 0,0 $((s / 7)),$((s / 9)) 0,360 pop graphic-context"
  done
  plate "$1" "$s"
  im "$1" \( -size "${s}x${s}" xc:none -draw "$mvg" -seed "$3" -spread 2 \) -compose over -composite "$1"
  shade "$1" "$3"
}

# scatter OUT SIZE SEED N KIND: pieces on a plate from above (wings, bread, wedges, salad, nuggets)
scatter() {
  local s=$2 n=$4 kind=$5 mvg="" i u=$(($2 / 100))
  seed "$3"
  PLACED=()
  for ((i = 0; i < n; i++)); do
    spread $((s / 2)) $((s / 2)) $((s * 24 / 100)) $((s / 8))
    rnd 360; local a=$R
    mvg+=" push graphic-context translate $PX,$PY rotate $a"
    case $kind in
      wings) pick '#A2491E' '#B4561F' '#8E3C17'
        mvg+=" fill '$P' ellipse 0,0 $((u * 11)),$((u * 6)) 0,360 ellipse $((u * 9)),0 $((u * 5)),$((u * 4)) 0,360 fill '#D9783A' ellipse -$((u * 3)),-$((u * 2)) $((u * 4)),$((u * 2)) 0,360" ;;
      bread)
        mvg+=" fill '#B8742E' roundrectangle -$((u * 16)),-$((u * 8)) $((u * 16)),$((u * 8)) $((u * 6)),$((u * 6)) fill '#F1CF7A' roundrectangle -$((u * 14)),-$((u * 6)) $((u * 14)),$((u * 6)) $((u * 5)),$((u * 5))"
        mvg+=" fill '#3E8E41' circle -$((u * 4)),-$u -$((u * 3)),-$u circle $((u * 3)),$u $((u * 4)),$u circle $((u * 6)),-$((u * 2)) $((u * 7)),-$((u * 2))" ;;
      wedges)
        mvg+=" fill '#9A5418' ellipse 0,0 $((u * 13)),$((u * 8)) 0,180 fill '#E9B45A' ellipse 0,0 $((u * 12)),$((u * 6)) 0,180 fill '#F3CD7E' ellipse 0,$u $((u * 9)),$((u * 3)) 0,180" ;;
      nuggets) pick '#D49A48' '#C98B3A'
        mvg+=" fill '$P' roundrectangle -$((u * 7)),-$((u * 5)) $((u * 7)),$((u * 5)) $((u * 4)),$((u * 4))" ;;
      salad) pick '#4CAF50' '#7CB342' '#2E7D32' '#9CCC65'
        mvg+=" fill '$P' ellipse 0,0 $((u * 12)),$((u * 6)) 0,360 stroke '#1B5E20' stroke-width 2 line -$((u * 10)),0 $((u * 10)),0 stroke none" ;;
    esac
    mvg+=" pop graphic-context"
  done
  if [ "$kind" = salad ]; then
    for i in 1 2 3 4 5; do
      point_in $((s / 2)) $((s / 2)) $((s * 22 / 100))
      mvg+=" fill '#E53935' circle $PX,$PY $((PX + u * 5)),$PY fill '#FFCDD2' fill-opacity 0.6 circle $((PX - u * 2)),$((PY - u * 2)) $((PX - u)),$((PY - u * 2)) fill-opacity 1"
    done
    for i in 1 2 3 4; do
      point_in $((s / 2)) $((s / 2)) $((s * 22 / 100))
      mvg+=" fill '#C5E1A5' circle $PX,$PY $((PX + u * 5)),$PY fill none stroke '#558B2F' stroke-width 2 circle $PX,$PY $((PX + u * 5)),$PY stroke none"
    done
  else
    # a dip in a little bowl
    mvg+=" fill '#F3EEE6' circle $((s * 76 / 100)),$((s * 26 / 100)) $((s * 88 / 100)),$((s * 26 / 100))"
    pick '#F5F0DC' '#D84315' '#8BC34A'
    mvg+=" fill '$P' circle $((s * 76 / 100)),$((s * 26 / 100)) $((s * 86 / 100)),$((s * 26 / 100))"
  fi
  plate "$1" "$s"
  im "$1" \( -size "${s}x${s}" xc:none -draw "$mvg" \) -compose over -composite "$1"
  shade "$1" "$3"
}

# --- product pictures (600x450 JPEG) ---------------------------------------------------------

W=600
H=450
product_file() { printf '%s/p%02d.jpg' "$PRODUCTS" "$1"; }

finish_jpeg() {
  vignette "$1"
  im "$1" -strip -sampling-factor 4:2:0 -interlace none -quality 76 "$2"
}

# top-down dish on a table: N SEED TABLE_LIGHT TABLE_DARK MAKER ARGS...
flat_product() {
  local n=$1 sd=$2 light=$3 dark=$4 maker=$5
  shift 5
  local bg="$WORK/bg.png" layer="$WORK/layer.png"
  table "$bg" $W $H "$sd" "$light" "$dark"
  "$maker" "$layer" 400 "$sd" "$@"
  put "$bg" "$layer" 100 25
  finish_jpeg "$bg" "$(product_file "$n")"
}

# pizza on a board: N SEED LIGHT DARK CHEESE SAUCE TOPPINGS...
pizza_product() {
  local n=$1 sd=$2 light=$3 dark=$4
  shift 4
  local bg="$WORK/bg.png"
  table "$bg" $W $H "$sd" "$light" "$dark"
  board "$WORK/board.png" 440
  put "$bg" "$WORK/board.png" 80 5 50
  pizza "$WORK/pizza.png" 390 "$sd" "$@"
  put "$bg" "$WORK/pizza.png" 105 30 45
  finish_jpeg "$bg" "$(product_file "$n")"
}

# side view in front of a backdrop: N SEED BACKDROP BOKEH MAKER ARGS...
side_product() {
  local n=$1 sd=$2 back=$3 glow=$4 maker=$5
  shift 5
  local bg="$WORK/bg.png"
  backdrop "$bg" $W $H "$back"
  bokeh "$bg" "$sd" 9 60 "$glow" '#FFC66E' '#FF8A50'
  "$maker" "$WORK/layer.png" 100 "$sd" "$@"
  im "$bg" "$WORK/layer.png" -compose over -composite "$bg"
  finish_jpeg "$bg" "$(product_file "$n")"
}

make_products() {
  # pizzas
  pizza_product 1 101 '#6B4A30' '#1E140D' '#F5D06C' '#B8321F' basil
  pizza_product 2 102 '#5E3F2A' '#1A110B' '#F2C75E' '#B02D1C' pepperoni
  pizza_product 3 103 '#4F3A2B' '#17100B' '#F4D37A' '#B8321F' pepper olive onion mushroom
  pizza_product 4 104 '#5A3B25' '#1B120C' '#EFC566' '#7A2E16' chicken onion bbq
  pizza_product 5 105 '#664630' '#1F150E' '#F6D57A' '#BA3522' ham pineapple
  pizza_product 6 106 '#4A3426' '#140D09' '#F0C45A' '#A52A1A' pepperoni chicken chilli
  pizza_product 7 107 '#5C4331' '#19110C' '#F7DC8E' '#B8321F' mushroom olive basil
  pizza_product 8 108 '#533828' '#170F0A' '#F3CB62' '#C0341F' pepperoni chilli
  # burgers
  side_product 9 201 '#5A2A14' '#FF9A3C' burger '#5B3320' '#F7B733' single
  side_product 10 202 '#4A1E12' '#FF7043' burger '#4E2B1B' '#F9C23C' double
  side_product 11 203 '#3E2A12' '#FFB74D' burger '#C9863E' '#F4E3A1' single
  side_product 12 204 '#263A1E' '#C5E1A5' burger '#6E8B3D' '#F7B733' single
  side_product 13 205 '#4C1A14' '#FF8A65' burger '#5B3320' '#F7B733' bacon
  # drinks
  side_product 14 301 '#3A1210' '#FF5252' glass '#3B1A12' ice
  side_product 15 302 '#4A2A08' '#FFB74D' glass '#F57C00' ice
  side_product 16 303 '#3F3A10' '#FFF176' glass '#F4E38A' lemon
  side_product 17 304 '#4A1830' '#F48FB1' glass '#F06292' shake
  side_product 18 305 '#2A1A10' '#FFCC80' glass '#A0522D' lemon
  side_product 19 306 '#102A3A' '#80D8FF' glass '#B3E5FC' ice
  side_product 20 307 '#2E1A0E' '#D7CCC8' glass '#8D5B3A' shake
  # desserts
  side_product 21 401 '#2A1410' '#FFAB91' cake '#5D3A24' '#F3E1C8' '#3E2118' strawberry
  side_product 22 402 '#3A1416' '#FF8A80' cake '#F6E7C8' '#FFF8E8' '#F3E3BE' sauce
  side_product 23 403 '#2E1A28' '#F8BBD0' sundae '#F48FB1' '#FFF3E0' '#8D6E63'
  flat_product 24 404 '#5A3A2A' '#1A0F0A' donut '#F06292'
  side_product 25 405 '#2A1A12' '#FFCC80' brownies
  flat_product 26 406 '#4A3426' '#140D09' donut '#6D4C41'
  # sides
  side_product 27 501 '#3A1210' '#FFD54F' fries
  flat_product 28 502 '#4F3A2B' '#17100B' rings
  flat_product 29 503 '#5A3B25' '#1B120C' scatter 9 wings
  flat_product 30 504 '#664630' '#1F150E' scatter 6 bread
  flat_product 31 505 '#3D4A2E' '#10140C' scatter 16 salad
  flat_product 32 506 '#533828' '#170F0A' scatter 10 wedges
}

# --- tenant pictures --------------------------------------------------------------------------

make_logo() {
  local s=512 c=256 out="$TENANT/logo.png"
  im -size ${s}x${s} xc:none \
    \( -size ${s}x${s} radial-gradient:'#F0323F'-'#8B0000' -roll -60-70 \
    \( -size ${s}x${s} xc:black -fill white -draw "circle $c,$c $((c + 240)),$c" \) \
    -alpha off -compose CopyOpacity -composite \) -compose over -composite \
    -fill none -stroke '#FFFFFF' -strokewidth 6 -draw "circle $c,$c $((c + 214)),$c" \
    -stroke '#FFFFFF' -strokewidth 2 -draw "stroke-opacity 0.55 circle $c,$c $((c + 200)),$c" \
    -stroke none -fill '#FFFFFF' -font "$BOLD" -pointsize 200 -gravity center \
    -annotate +0-22 'VK' \
    -font "$MEDIUM" -pointsize 27 -kerning 2 -annotate +0+108 "VARNOK'S KITCHEN" \
    -fill none -stroke '#FFFFFF' -strokewidth 3 -draw "line 176,318 336,318" \
    -gravity northwest "${PNG_OUT[@]}" "PNG32:$out"
}

# the "VK" mark on a transparent layer: OUT SIZE
mark() {
  local s=$2 c=$(($2 / 2))
  im -size "${s}x${s}" xc:none \
    \( -size "${s}x${s}" radial-gradient:'#F0323F'-'#8B0000' -roll -$((s / 8))-$((s / 7)) \
    \( -size "${s}x${s}" xc:black -fill white -draw "circle $c,$c $((c + s * 47 / 100)),$c" \) \
    -alpha off -compose CopyOpacity -composite \) -compose over -composite \
    -fill none -stroke '#FFFFFF' -strokewidth $((s / 80 + 1)) -draw "circle $c,$c $((c + s * 42 / 100)),$c" \
    -stroke none -fill '#FFFFFF' -font "$BOLD" -pointsize $((s * 44 / 100)) -gravity center \
    -annotate +0+0 'VK' -gravity northwest "$1"
}

make_icons() {
  mark "$WORK/mark.png" 1024
  # app icon: the mark on the page background
  im -size 1024x1024 xc:'#0A0A0A' \( "$WORK/mark.png" -resize 82% \) -gravity center \
    -compose over -composite "${PNG_OUT[@]}" "PNG24:$ROOT/assets/icon.png"
  # adaptive icon: the launcher masks the outer third, so the mark sits in the middle 60 %
  im -size 512x512 xc:none \( "$WORK/mark.png" -resize 300x300 \) -gravity center \
    -compose over -composite "${PNG_OUT[@]}" "PNG32:$ROOT/assets/android-icon-foreground.png"
  im -size 512x512 radial-gradient:'#1C1C1C'-'#0A0A0A' "${PNG_OUT[@]}" \
    "PNG24:$ROOT/assets/android-icon-background.png"
  # monochrome: only the alpha counts; the letters are cut out of the disc
  im -size 432x432 xc:none -fill white -draw "circle 216,216 216,92" \
    \( -size 432x432 xc:none -fill black -font "$BOLD" -pointsize 112 -gravity center \
    -annotate +0+0 'VK' \) -compose dst-out -composite "${PNG_OUT[@]}" \
    "PNG32:$ROOT/assets/android-icon-monochrome.png"
  # notification icon: the same white disc, filling the 96 px square Android draws it in
  im -size 96x96 xc:none -fill white -draw "circle 48,48 48,3" \
    \( -size 96x96 xc:none -fill black -font "$BOLD" -pointsize 42 -gravity center \
    -annotate +0+0 'VK' \) -compose dst-out -composite "${PNG_OUT[@]}" \
    "PNG32:$ROOT/assets/notification-icon.png"
  im "$WORK/mark.png" -resize 48x48 "${PNG_OUT[@]}" "PNG32:$ROOT/assets/favicon.png"
  # Android's launch screen: the mark alone, on the page colour the build settings give
  im "$WORK/mark.png" -resize 512x512 "${PNG_OUT[@]}" "PNG32:$ROOT/assets/splash-icon.png"
}

# hero images: 1600x900, dark and warm; the left side stays calm for text
# save_hero CANVAS OUT [COLOURS]: quantised, so each stays well under 150 KB
save_hero() {
  vignette "$1"
  im "$1" -dither None -colors "${3:-128}" "${PNG_OUT[@]}" -define png:compression-level=9 \
    "PNG8:$2"
}

make_heroes() {
  local hw=1600 hh=900 bg="$WORK/hero.png"

  # 1: a pizza on its board, lit from the right, with warm lights behind
  table "$bg" $hw $hh 11 '#5A3A24' '#120B07'
  bokeh "$bg" 12 14 110 '#FF9A3C' '#FFC66E' '#E11D2B'
  board "$WORK/board.png" 860
  put "$bg" "$WORK/board.png" 760 20 60
  pizza "$WORK/pizza.png" 760 21 '#F5D06C' '#B8321F' pepperoni basil
  put "$bg" "$WORK/pizza.png" 810 70 45
  save_hero "$bg" "$TENANT/hero-1.png"

  # 2: a burger and chips in front of a glowing backdrop
  backdrop "$bg" $hw $hh '#5A2A14'
  bokeh "$bg" 13 18 140 '#FF9A3C' '#FFC66E' '#FF7043'
  burger "$WORK/burger.png" 200 31 '#4E2B1B' '#F9C23C' double
  im "$bg" "$WORK/burger.png" -geometry +560-20 -compose over -composite "$bg"
  fries "$WORK/fries.png" 130 32
  im "$bg" "$WORK/fries.png" -geometry +1000+330 -compose over -composite "$bg"
  save_hero "$bg" "$TENANT/hero-2.png" 256

  # 3: two pizzas and a cold drink
  table "$bg" $hw $hh 14 '#4F3A2B' '#100A07'
  bokeh "$bg" 15 10 90 '#FFC66E' '#FF8A50'
  pizza "$WORK/pizza.png" 620 41 '#F4D37A' '#B8321F' pepper olive onion mushroom
  put "$bg" "$WORK/pizza.png" 720 -120 50
  pizza "$WORK/pizza2.png" 560 42 '#EFC566' '#7A2E16' chicken onion bbq
  put "$bg" "$WORK/pizza2.png" 1180 420 50
  save_hero "$bg" "$TENANT/hero-3.png"

  # 4: a table spread seen from above
  table "$bg" $hw $hh 16 '#5C4331' '#120C08'
  bokeh "$bg" 17 10 100 '#FFB74D' '#FF7043'
  scatter "$WORK/salad.png" 420 51 16 salad
  put "$bg" "$WORK/salad.png" 640 40 50
  rings "$WORK/rings.png" 380 52
  put "$bg" "$WORK/rings.png" 700 480 50
  pizza "$WORK/pizza.png" 560 53 '#F5D06C' '#B8321F' ham pineapple
  put "$bg" "$WORK/pizza.png" 1080 180 50
  save_hero "$bg" "$TENANT/hero-4.png"
}

# the half-and-half picture: one pizza cut in two, the halves pulled apart, 1200x400
make_halfhalf() {
  local bg="$WORK/halfhalf.png"
  table "$bg" 1200 400 61 '#5A3A24' '#120B07'
  bokeh "$bg" 62 8 70 '#FFC66E' '#FF8A50'
  pizza "$WORK/left.png" 360 71 '#F5D06C' '#B8321F' basil
  pizza "$WORK/right.png" 360 72 '#F2C75E' '#B02D1C' pepperoni chilli
  im "$WORK/left.png" -crop 180x360+0+0 +repage "$WORK/left.png"
  im "$WORK/right.png" -crop 180x360+180+0 +repage "$WORK/right.png"
  put "$bg" "$WORK/left.png" 394 20 55
  put "$bg" "$WORK/right.png" 626 20 55
  vignette "$bg"
  im "$bg" -strip -quality 84 "$ROOT/assets/images/halfhalf.jpg"
}

# Sourced (to try a drawing out), it only defines the functions.
[[ "${BASH_SOURCE[0]}" == "$0" ]] || return 0

# All groups by default, or only those named: logo icons heroes halfhalf products
for group in "${@:-logo icons heroes halfhalf products}"; do
  for g in $group; do
    case $g in
      logo | icons | heroes | halfhalf | products) "make_$g" ;;
      *) echo "unknown group: $g" >&2; exit 2 ;;
    esac
  done
done
echo "pictures written"
